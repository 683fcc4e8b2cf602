import { describe, expect, it } from 'vitest';
import { cameraAppStoreUrl } from './config';

describe('cameraAppStoreUrl', () => {
  it('is the store page of the camera app, with the id as the one query key', () => {
    const url = new URL(cameraAppStoreUrl());
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('play.google.com');
    expect(url.pathname).toBe('/store/apps/details');
    expect([...url.searchParams.keys()]).toEqual(['id']);
    expect(url.searchParams.get('id')).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/i);
  });

  it('encodes an identifier so that it cannot add query keys or change the path', () => {
    const url = new URL(cameraAppStoreUrl('store.example', 'a b&x=1#/evil'));
    expect(url.host).toBe('store.example');
    expect(url.pathname).toBe('/store/apps/details');
    expect([...url.searchParams.entries()]).toEqual([['id', 'a b&x=1#/evil']]);
    expect(url.hash).toBe('');
  });
});
