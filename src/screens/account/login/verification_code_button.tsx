import { Text } from '../../../app_i18n/app_text';
import { useLatest, usePageState } from '../../../app_ui/page_state';
import { LoginButton, Spinner } from './login_controls';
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
    <LoginButton
      variant="outlined"
      disabled={!state.pressable}
      onClick={() => void state.send()}
      testId={testId}
      aria-live="polite"
    >
      {state.sending ? <Spinner size={16} /> : <Text data={state.label} />}
    </LoginButton>
  );
}
