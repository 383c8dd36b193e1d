import { BusyRing, OutlinedButton } from '../../../app_ui/controls';
import { useLatest, usePageState } from '../../../app_ui/page_state';
import styles from './verification_code_button.module.css';
import { VerificationCodeButtonState } from './verification_code_button_state';

export interface VerificationCodeButtonProps {
  /** Sends a code; true when one went out. It catches its own failures. */
  readonly onSend: () => Promise<boolean>;
  readonly enabled: boolean;
  readonly testId?: string;
}

/** The outlined "获取" button: a spinner while sending, then the seconds of its cool-down. */
export function VerificationCodeButton({ onSend, enabled, testId }: VerificationCodeButtonProps) {
  const send = useLatest(onSend);
  const isEnabled = useLatest(enabled);
  const state = usePageState(
    () =>
      new VerificationCodeButtonState(
        () => send()(),
        () => isEnabled(),
      ),
  );
  return (
    <OutlinedButton
      className={styles.button}
      onPressed={state.pressable ? () => void state.send() : null}
      testId={testId}
    >
      {state.sending ? <BusyRing size={16} /> : state.label}
    </OutlinedButton>
  );
}
