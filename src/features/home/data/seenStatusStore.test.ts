/*
 * Runs the store over in-memory storage: an entry reads back for the account that wrote it, gives
 * null for another, and is gone after `clear`.
 */
import { memoryKeyValueStore } from '@/testing/fakes';
import { SeenStatusStore } from './seenStatusStore';

describe('the status last seen on this device', () => {
  test("is the signed-in account's own, and goes when the session ends", async () => {
    const seen = new SeenStatusStore(memoryKeyValueStore());
    await seen.put('ada', { status: 'verified', changedAt: null });
    expect(await seen.get('ada')).toEqual({ status: 'verified', changedAt: null });
    expect(await seen.get('bola')).toBeNull();
    await seen.clear();
    expect(await seen.get('ada')).toBeNull();
  });
});
