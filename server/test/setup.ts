/*
 * Registers the shared helper that closes open servers after each test.
 */
import { closeOpenServers } from './helpers';

afterEach(closeOpenServers);
