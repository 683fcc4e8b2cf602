/*
 * Checks which launch origins are offered as the team server's address, and that an enrolment code
 * is handed out a single time. The launch is module-level state that outlives a test, so each case
 * sets its own before calling the code that reads it.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/http';
import { MemoryHttp } from '../../platform/memory/http';
import { setAppLaunch, takeEnrolmentCode } from './app-launch';
import { appServerAddress } from './app-server';

/**
 * Only `service` decides the match; `appServerAddress` does not look at the body's `status`.
 */
const server = { status: 200, body: '{"status":"ok","service":"heliomar-team-server"}' };

describe('the team server the app was opened from', () => {
  it.each([
    {
      origin: 'https://survey.heliomar.lan',
      answer: server,
      offered: 'https://survey.heliomar.lan',
    },
    { origin: 'http://127.0.0.1:8787', answer: server, offered: 'http://127.0.0.1:8787' },
    // Plain http to another machine would carry the device key unprotected.
    { origin: 'http://192.168.1.20:8787', answer: server, offered: null },
    // A static host of the app (vite preview) answers every path with the page.
    {
      origin: 'https://app.example.com',
      answer: { status: 200, body: '<!doctype html>' },
      offered: null,
    },
    { origin: 'https://app.example.com', answer: { status: 404, body: '' }, offered: null },
    { origin: 'https://survey.heliomar.lan', answer: 'offline' as const, offered: null },
  ])('opened from $origin: offers $offered', async ({ origin, answer, offered }) => {
    setAppLaunch({ origin, enrolmentCode: null });
    const http = new MemoryHttp((request) => {
      expect(request.url).toBe(`${origin}/health`);
      if (answer === 'offline') throw new NetworkError('offline');
      return answer;
    });
    expect(await appServerAddress(http)).toBe(offered);
  });

  it("gives an enrolment link's code once", () => {
    setAppLaunch({ origin: 'https://survey.heliomar.lan', enrolmentCode: 'K7M2QX9P' });
    expect(takeEnrolmentCode()).toBe('K7M2QX9P');
    // The first take replaced the launch with a copy whose code is null; its origin stays.
    expect(takeEnrolmentCode()).toBeNull();
  });
});
