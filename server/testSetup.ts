/**
 * Runs before every test file: after the file, the password hashing threads it may have started
 * are ended, so that no test file leaves workers behind.
 */
import { afterAll } from 'vitest';
import { closePasswordHashing } from './auth/passwords';

afterAll(closePasswordHashing);
