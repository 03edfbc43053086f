import { ref, type Ref } from 'vue';
import type { OkReply, RefusedReply, Reply } from '@/core/reply.ts';
import { useApi } from '@/host/useScreen.ts';

/** One input rule: when `broken()` holds, the form is not sent and `toast` is shown. */
export interface Rule {
  broken: () => boolean;
  toast: string;
}

export const rule = (broken: () => boolean, toast: string): Rule => ({ broken, toast });

export type SubmitOutcome = 'invalid' | 'busy' | 'ok' | 'refused' | 'failed';

export interface SubmitOptions<R> {
  /** Checked in order; the first broken rule's toast is shown. */
  rules?: Rule[] | (() => Rule[]);
  /** Sends the form: the reply as its call module read it (which knows its success). */
  send: () => Promise<Reply<R>>;
  onSuccess?: (res: OkReply<R>) => void | Promise<void>;
  /** A refused reply; by default its `msg` is toasted ("出错啦~~" when empty). */
  onRefused?: (res: RefusedReply) => void;
  /** A transport failure (its toast has already been shown). */
  onFailed?: (error: unknown) => void;
  /** Stay busy after a success (forms that leave the screen or must not be sent twice). */
  lockOnSuccess?: boolean;
}

export interface Submit {
  /** A request is on its way (or the form was sent and `lockOnSuccess` holds). */
  busy: Ref<boolean>;
  /** Checks the rules and sends; a tap while busy does nothing. */
  submit(): Promise<SubmitOutcome>;
  /** The toast of the first broken rule, or ''. */
  problem(): string;
  /** Lets the form be sent again (after `lockOnSuccess`). */
  unlock(): void;
}

/** A form's send: its input rules, a guard against a second tap, one reading of success and refusal. */
export function useSubmit<R = unknown>(options: SubmitOptions<R>): Submit {
  const api = useApi();
  const busy = ref(false);

  function problem(): string {
    const rules = typeof options.rules === 'function' ? options.rules() : (options.rules ?? []);
    return rules.find((r) => r.broken())?.toast ?? '';
  }

  async function submit(): Promise<SubmitOutcome> {
    if (busy.value) return 'busy';
    const message = problem();
    if (message) {
      api.toast(message);
      return 'invalid';
    }
    busy.value = true;
    const failed = (error: unknown): SubmitOutcome => {
      busy.value = false;
      options.onFailed?.(error);
      return 'failed';
    };
    let res: Reply<R>;
    try {
      res = await options.send();
    } catch (error) {
      // A rejected request takes the path of a reply that failed in transport.
      return failed(error);
    }
    if (res.status === 'failed') return failed(res.error);
    if (res.status === 'refused') {
      busy.value = false;
      if (options.onRefused) options.onRefused(res);
      else api.toast(res.msg);
      return 'refused';
    }
    try {
      await options.onSuccess?.(res);
    } finally {
      if (!options.lockOnSuccess) busy.value = false;
    }
    return 'ok';
  }

  return { busy, submit, problem, unlock: () => (busy.value = false) };
}
