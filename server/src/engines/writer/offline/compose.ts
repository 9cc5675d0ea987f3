import type { WriterRequest } from '../types.js';
import { Rng, hashText } from '../../random.js';

/** The whole answer of the offline writer for a request: a pure function of the request. */
export function composeAnswer(request: WriterRequest): string {
  const { spec, family } = request.func;
  const rng = new Rng(
    hashText(
      String(request.seed),
      String(spec.id),
      request.prompt,
      JSON.stringify(request.fields),
      String(request.history.length),
    ),
  );
  if (!request.continuation) return family.compose(spec, request.prompt, request.fields, rng);
  const origin = request.history.find((t) => t.role === 'user');
  const last = [...request.history].reverse().find((t) => t.role === 'assistant');
  // Without an earlier answer "继续" has nothing to go on with: answer the original brief.
  if (!origin) return family.compose(spec, request.prompt, request.fields, rng);
  if (!last) return family.compose(spec, origin.content, origin.fields, rng);
  return family.goOn(spec, origin, last.content, rng);
}
