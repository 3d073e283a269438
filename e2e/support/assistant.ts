// What the assistant's browser tests share: its screen, field and banner, the agent's requests,
// opening the screen and sending one message.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { callHarness } from './app';
import { getApiRequests } from './server';

export const RUN = '/api/aiagent/run';

export const assistantScreen = (page: Page) => page.locator('[data-screen="AiAssistantPage"]');
export const messageField = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });
export const assistantBanner = (page: Page) => page.getByTestId('assistant-error');

/** The agent runs the test server has received. */
export const agentRuns = async (serverUrl: string) => (await getApiRequests(serverUrl)).filter((r) => r.path === RUN);

/**
 * Opens the assistant through the harness router; `speech` first puts the harness's speech
 * doubles in place. With `ready`, waits for the empty chat's greeting.
 */
export async function openAssistant(page: Page, { ready = true, speech }: { ready?: boolean; speech?: Record<string, unknown> } = {}) {
  if (speech) await callHarness(page, 'useTestSpeech', speech);
  await callHarness(page, 'navigate', '/ai-assistant');
  await assistantScreen(page).waitFor();
  if (ready) await page.getByText('¿En qué te ayudo?').waitFor();
}

/** Types `text` and presses Enter, then waits until the reply has been applied. */
export async function sendMessage(page: Page, serverUrl: string, text: string) {
  const before = (await agentRuns(serverUrl)).length;
  await messageField(page).fill(text);
  await messageField(page).press('Enter');
  await expect.poll(async () => (await agentRuns(serverUrl)).length).toBe(before + 1);
  await expect.poll(() => messageField(page).isEnabled()).toBe(true);
}
