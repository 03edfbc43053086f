import { ref, type Ref } from 'vue';
import type { ApiResponse } from '@/core/ApiClient.ts';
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
  send: () => Promise<ApiResponse<R>>;
  /** Whether the reply is a success (default: `code` 1). */
  accepted?: (res: ApiResponse<R>) => boolean;
  onSuccess?: (res: ApiResponse<R>) => void | Promise<void>;
  /** A refused reply; by default its `msg` is toasted ("出错啦~~" when empty). */
  onRefused?: (res: ApiResponse<R>) => void;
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
  const accepted = options.accepted ?? ((res: ApiResponse<R>) => res.code === 1);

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
    let res: ApiResponse<R>;
    try {
      res = await options.send();
    } catch (error) {
      busy.value = false;
      options.onFailed?.(error);
      return 'failed';
    }
    if (!accepted(res)) {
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
