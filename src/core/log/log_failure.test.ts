/*
 * Pins what a caught failure leaves in the debug log: failureLogLine is checked for its text, and
 * logFailure through a spy that replaces console.debug.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../network/http_failure';
import { failureLogLine, logFailure } from './log_failure';

describe('logFailure', () => {
  it('writes the prefix, the text and the stack, never the failure object with its request', () => {
    // The fourth argument holds a request config with a token, which would leak if the object
    // itself were logged.
    const failure = new HttpFailure('badResponse', 'Request failed', undefined, { config: { headers: { Authorization: 'Bearer secret-token' } } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logFailure('Agent run failed', failure);
    expect(debug).toHaveBeenCalledTimes(1);
    const [line, ...rest] = debug.mock.calls[0];
    // An empty rest proves that the failure was not passed as a second argument, which checks on
    // the text alone would miss.
    expect(rest).toEqual([]);
    expect(line).toMatch(/^Agent run failed: Request failed\n/);
    expect(line).toContain(failure.stack);
    expect(line).not.toContain('secret-token');
    debug.mockRestore();
  });

  it.each([
    ['a text', 'broken', 'Step: broken'],
    ['an error without stack', Object.assign(new Error('x'), { stack: undefined }), 'Step: x'],
  ])('writes %s as one line', (_name, error, line) => {
    expect(failureLogLine('Step', error)).toBe(line);
  });

  it('leaves the stack out when told', () => {
    expect(failureLogLine('Step', new Error('x'), { stack: false })).toBe('Step: x');
  });
});
