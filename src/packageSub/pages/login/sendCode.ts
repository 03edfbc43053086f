import { ref } from 'vue';
import { useTimers } from '@/host/useScreen.ts';

/** Caption of the send control while it is usable. */
export const SEND_TEXT = '获取验证码';
/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 120;

/** The text shown when the client forgets what the member must agree to. */
export const AGREE_FIRST_TEXT = '请阅读并同意《用户协议》和《隐私协议》';

/**
 * The SMS send control of the registration and password-reset screens: `isSend` while a
 * code is on its way or the resend countdown runs, and the caption of the control.
 */
export function useSendControl() {
  const timers = useTimers();
  const isSend = ref(false);
  const btnSendText = ref(SEND_TEXT);
  let timer: number | null = null;

  /** Counts 120 down once a second: "120秒" one second after the start, usable again at 120 s. */
  function startCountdown() {
    timers.clear(timer);
    let count = RESEND_SECONDS;
    timer = timers.setInterval(() => {
      btnSendText.value = `${count}秒`;
      count -= 1;
      if (count <= 0) {
        timers.clear(timer);
        timer = null;
        btnSendText.value = SEND_TEXT;
        isSend.value = false;
      }
    }, 1000);
  }

  return { isSend, btnSendText, startCountdown };
}
