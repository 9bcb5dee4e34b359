/*
 * Exercises QuestionMemo through check alone: a repeated text must come back from the stored
 * entry, two spellings of one question must meet in one key, and a refusal must stay a refusal.
 */
import { describe, expect, it } from 'vitest';
import { QuestionMemo } from './sync-request.ts';

describe('remembered sync questions', () => {
  it('answers a repeated question from memory, one key per question however it is spelled', () => {
    // Room for two raw texts: the two spellings below fill it, so the magnum4d question finds size
    // 2 and clears the table before being stored.
    const memo = new QuestionMemo(2);
    const a = memo.check('{"max_at":"2024-01-12","type":"damacai"}');
    const again = memo.check('{"max_at":"2024-01-12","type":"damacai"}');
    const respelled = memo.check('{ "type": "damacai", "max_at": "2024-01-12" }');
    // Compares by identity: a second parse would build an equal but different object and fail
    // here.
    expect(a.ok && again.ok && again.checked).toBe(a.ok && a.checked);
    expect(respelled.ok && respelled.checked.key).toBe(a.ok && a.checked.key);
    // A full table is dropped, and what is asked next still gets checked.
    expect(memo.check('{"max_at":null,"type":"magnum4d"}')).toMatchObject({ ok: true, checked: { question: { max_at: null, type: 'magnum4d' } } });
  });

  it('never remembers a refused question as valid', () => {
    const memo = new QuestionMemo();
    const bad = '{"max_at":"2020-13-45","type":"damacai"}';
    expect(memo.check(bad)).toMatchObject({ ok: false });
    expect(memo.check(bad)).toMatchObject({ ok: false, error: 'max_at must be null or a YYYY-MM-DD date' });
    // A valid text inside an array is still refused, since only strings are looked up or parsed.
    expect(memo.check(['{"max_at":null,"type":"damacai"}'])).toMatchObject({ ok: false });
  });
});
