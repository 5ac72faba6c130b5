-- Accounts: the tables of the embedded account service, and public.delete_user_account().
--
-- How this file is applied:
--   * Embedded server (`npm start`): server/auth/database.ts applies every file of this folder in
--     name order on its PGlite database, once each, inside a transaction, and records it in
--     supabase_migrations.schema_migrations (the table the Supabase CLI keeps).
--   * A real Supabase project: `supabase db push` (or `supabase migration up` locally), or paste
--     the file into the dashboard's SQL editor. There the auth schema, its tables, the API roles
--     and auth.uid() belong to the platform; the guarded block below sees auth.users and leaves
--     everything alone, so only public.delete_user_account() is created.

do $embedded$
begin
  -- A real project's auth service owns these objects; creating or altering them there would fail
  -- or, worse, succeed. pg_catalog is read rather than to_regclass() so that no privilege on the
  -- auth schema is needed for the check.
  if exists (
    select 1 from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'auth' and c.relname = 'users'
  ) then
    return;
  end if;

  -- The roles PostgREST switches to: the anon key's, a signed-in user's, and the service key's.
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  grant usage on schema public to anon, authenticated, service_role;

  create schema if not exists auth;

  -- Column names follow the hosted service's auth schema where the embedded server has the same
  -- data, so that SQL written against one runs on the other.
  create table if not exists auth.users (
    id uuid primary key,
    aud varchar(255) not null default 'authenticated',
    role varchar(255) not null default 'authenticated',
    -- Stored lower-cased; null for accounts of a social identity without an address (QQ).
    email varchar(255),
    -- "$scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt>$<hash>", both base64; null without a password.
    encrypted_password text,
    email_confirmed_at timestamptz,
    confirmation_sent_at timestamptz,
    last_sign_in_at timestamptz,
    raw_app_meta_data jsonb not null default '{}'::jsonb,
    raw_user_meta_data jsonb not null default '{}'::jsonb,
    created_at timestamptz not null default now(),
    updated_at timestamptz not null default now(),
    is_anonymous boolean not null default false
  );
  create unique index if not exists users_email_key on auth.users (email) where email is not null;

  create table if not exists auth.identities (
    id uuid primary key default gen_random_uuid(),
    -- The provider's subject: the user id for "email", the open id for "qq".
    provider_id text not null,
    user_id uuid not null references auth.users (id) on delete cascade,
    identity_data jsonb not null,
    provider text not null,
    last_sign_in_at timestamptz,
    created_at timestamptz not null default now(),
    updated_at timestamptz not null default now(),
    email text generated always as (lower(identity_data ->> 'email')) stored,
    unique (provider_id, provider)
  );
  create index if not exists identities_user_id_idx on auth.identities (user_id);

  create table if not exists auth.sessions (
    id uuid primary key default gen_random_uuid(),
    user_id uuid not null references auth.users (id) on delete cascade,
    created_at timestamptz not null default now(),
    updated_at timestamptz not null default now(),
    aal text not null default 'aal1',
    refreshed_at timestamptz,
    user_agent text,
    ip text
  );
  create index if not exists sessions_user_id_idx on auth.sessions (user_id);

  -- How each session was authenticated ("password", "oauth"): the access token's amr claim.
  create table if not exists auth.mfa_amr_claims (
    id uuid primary key default gen_random_uuid(),
    session_id uuid not null references auth.sessions (id) on delete cascade,
    authentication_method text not null,
    created_at timestamptz not null default now(),
    updated_at timestamptz not null default now(),
    unique (session_id, authentication_method)
  );

  -- Refresh tokens are kept only as SHA-256 digests (hex): a copy of this table signs nobody in.
  -- Each rotation revokes the token and adds its child; a session has at most one live token.
  create table if not exists auth.refresh_tokens (
    id bigserial primary key,
    token_hash text not null unique,
    user_id uuid not null references auth.users (id) on delete cascade,
    session_id uuid not null references auth.sessions (id) on delete cascade,
    parent_hash text,
    revoked boolean not null default false,
    created_at timestamptz not null default now(),
    updated_at timestamptz not null default now()
  );
  create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id, revoked);

  -- The caller's user id, exactly as a Supabase project defines it: the JWT's sub claim, which
  -- the server puts into the transaction's settings before it runs a function for a request.
  if not exists (
    select 1 from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'auth' and p.proname = 'uid'
  ) then
    create function auth.uid() returns uuid
      language sql stable
      as $uid$
        select coalesce(
          nullif(current_setting('request.jwt.claim.sub', true), ''),
          (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
        )::uuid
      $uid$;
  end if;
end
$embedded$;

-- Deletes the calling user's account. Its identities, sessions, authentication records and
-- refresh tokens reference auth.users with "on delete cascade" and go with it.
create or replace function public.delete_user_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'delete_user_account needs a signed-in user' using errcode = '42501';
  end if;
  delete from auth.users where id = caller;
end;
$$;

-- Only a signed-in user may call it; Supabase grants new functions to anon by default.
revoke all on function public.delete_user_account() from public;
revoke all on function public.delete_user_account() from anon;
grant execute on function public.delete_user_account() to authenticated;
