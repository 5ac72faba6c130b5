import { describe, expect, it } from 'vitest';
import { captureEventLog } from './testEventLog';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { buildTimeValues, env, EnvConfig, isUsable, loadEnv, parseDotEnv, type EnvSources } from './envConfig';

const log = captureEventLog();

async function configFrom(buildTime: Record<string, string>, dotEnvText: string | null): Promise<EnvConfig> {
  const assets = new MemoryAssetStore(dotEnvText === null ? {} : { '.env': dotEnvText });
  const sources: EnvSources = { buildTime, dotEnv: await loadEnv(assets) };
  return EnvConfig.fromEnvironment((key) => env(key, sources), 'http://127.0.0.1:8787/');
}

describe('deployment settings', () => {
  it('starts without a .env asset or build values: logs the skip, every setting empty', async () => {
    const config = await configFrom({}, null);
    expect(log.raw()).toEqual(['[DUV2] [App] event=env_load_skipped reason=Unable to load asset: .env']);
    expect(config).toMatchObject({
      supabaseUrl: '',
      supabaseKey: '',
      googleWebClientId: '',
      googleIosClientId: '',
      qqConnectAppId: '',
      qqUniversalLink: '',
      apiBaseUrl: 'http://127.0.0.1:8787/',
    });
    expect(config.hasSupabaseConfig).toBe(false);
  });

  it('reads .env after the build: a non-empty build value wins, an empty one is filled from .env', async () => {
    const config = await configFrom(
      { SUPABASE_URL: '', QQ_CONNECT_APP_ID: '102', GOOGLE_WEB_CLIENT_ID: '' },
      'SUPABASE_URL=https://x.supabase.co\nQQ_CONNECT_APP_ID=999\nSUPABASE_PUBLISHABLE_KEY=sb_publishable_1\n',
    );
    expect(log.raw()).toEqual(['[DUV2] [App] event=env_loaded source=.env']);
    expect(config.supabaseUrl).toBe('https://x.supabase.co');
    expect(config.qqConnectAppId).toBe('102');
    expect(config.googleWebClientId).toBe('');
    expect(config.hasSupabaseConfig).toBe(true);
  });

  it.each([
    ['publishable key empty: the anon key', { SUPABASE_PUBLISHABLE_KEY: '', SUPABASE_ANON_KEY: 'anon' }, 'anon'],
    ['both set: the publishable key', { SUPABASE_PUBLISHABLE_KEY: 'pub', SUPABASE_ANON_KEY: 'anon' }, 'pub'],
    ['neither: empty', {}, ''],
  ])('the client key, %s', async (_name, buildTime, expected) => {
    expect((await configFrom(buildTime, null)).supabaseKey).toBe(expected);
  });

  it('takes the API base URL from the settings before the default', async () => {
    const config = await configFrom({}, 'YOMIRO_ZAREV_API_BASE_URL=https://api.example.com/');
    expect(config.apiBaseUrl).toBe('https://api.example.com/');
  });

  it('keeps only the known settings, as texts, from the build environment', () => {
    expect(buildTimeValues({ SUPABASE_URL: 'u', MODE: 'production', DEV: false, QQ_CONNECT_APP_ID: 5 })).toEqual({
      SUPABASE_URL: 'u',
    });
  });

  it.each([
    ['', false],
    ['   ', false],
    ['  your-supabase-url  ', false],
    ['your-supabase-publishable-key', false],
    ['TODO_SET_ME', false],
    ['REPLACE_WITH_URL', false],
    [' TODO_x', false],
    ['todo_x', true],
    ['replace_me', true],
    ['Your-Supabase-Url', true],
    ['https://x.supabase.co', true],
  ])('isUsable(%j) is %s', (value, expected) => {
    expect(isUsable(value)).toBe(expected);
  });

  it('passes a usable value on untrimmed', async () => {
    const config = await configFrom({ SUPABASE_URL: ' https://x.supabase.co ', SUPABASE_ANON_KEY: 'k' }, null);
    expect(config.supabaseUrl).toBe(' https://x.supabase.co ');
    expect(config.hasSupabaseConfig).toBe(true);
  });
});

describe('.env text', () => {
  it.each([
    ['plain', 'A=1', { A: '1' }],
    ['blanks around key, = and value', '  A  =  x y  ', { A: 'x y' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['double quotes keep blanks and #', 'A=" x # y "', { A: ' x # y ' }],
    ['single quotes', "A='1'", { A: '1' }],
    ['comment after a quoted value', 'A="1" # note', { A: '1' }],
    ['comment after an unquoted value', 'A=1 # note', { A: '1' }],
    ['# inside an unquoted value stays', 'A=https://h/p#frag', { A: 'https://h/p#frag' }],
    ['empty value', 'A=', { A: '' }],
    ['= inside the value', 'A=b=c', { A: 'b=c' }],
    ['comment lines and blank lines', '# c\n\n  # indented\nA=1', { A: '1' }],
    ['CRLF and a byte-order mark', '\uFEFFA=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['last assignment wins', 'A=1\nA=2', { A: '2' }],
    ['malformed lines skipped', 'no equals\n=1\n1A=x\nA B=1\nA="open\nB=2', { B: '2' }],
    ['text after a closing quote', 'A="1" x\nB=2', { B: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseDotEnv(text))).toEqual(expected);
  });
});
