// Home's start-up hook for the costly sequences an earlier page left unfinished. Almost every start has none:
// their code is fetched only when the local store keeps one, so Home's first visit does not carry it.
import { SEQUENCES_KEY } from '../../service/keys.ts';
import type { SequenceContext } from './sequences.ts';

/** Finishes what an earlier page left unfinished, before Home forwards the passenger. */
export async function finishUnfinished(ctx: SequenceContext): Promise<void> {
  if (ctx.store.get(SEQUENCES_KEY) === null) return;
  const { Sequences } = await import('./sequences.ts');
  await new Sequences(ctx).finishUnfinished();
}
