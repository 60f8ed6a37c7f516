import { isObject, textForm } from '../backend/json';
import type { RequestResult } from '../backend/request';

export type FormOutcome =
  { kind: 'success' } | { kind: 'tooMany' } | { kind: 'rejected'; message: string } | { kind: 'connection' };

/** Shown when the backend refused a submission without saying why in a list of reasons. */
export const REJECTED_WITHOUT_REASONS = 'Verifique os dados informados e tente novamente.';

/**
 * Classifies a form's answer, in this order: any 2xx is a success whatever the body; a 3xx is a
 * connection failure; 429 whatever the body; an object with `sucesso` exactly false is a rejection
 * listing `erros` one per line; anything else (no answer included) is a connection failure.
 */
export function classifyFormResult(result: RequestResult): FormOutcome {
  // A 2xx answer whose body could not be read (malformed JSON, too large) is still a success.
  const status = result.status;
  if (result.ok || (status !== undefined && status >= 200 && status <= 299)) return { kind: 'success' };
  // A redirect is never followed: whatever it says, the form was not taken.
  if (status !== undefined && status >= 300 && status <= 399) return { kind: 'connection' };
  if (result.status === 429) return { kind: 'tooMany' };
  const body = result.body;
  if (result.status !== undefined && isObject(body) && body.sucesso === false) {
    const erros = body.erros;
    const message = Array.isArray(erros) ? erros.map(textForm).join('\n') : REJECTED_WITHOUT_REASONS;
    return { kind: 'rejected', message };
  }
  return { kind: 'connection' };
}
