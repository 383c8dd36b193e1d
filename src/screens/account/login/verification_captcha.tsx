import { useEffect, useMemo, useRef, useState } from 'react';
import { Text } from '../../../app_i18n/app_text';
import { AppIconButton, AppTextField, FilledButton, TextButton } from '../../../app_ui/controls';
import { refreshRounded } from '../../../app_ui/icons';
import { AppAlertDialog, showAppDialog } from '../../../app_ui/overlays';
import { usePageState } from '../../../app_ui/page_state';
import type { VerificationCaptcha, VerificationCaptchaProof } from '../../../models';
import styles from './verification_captcha.module.css';
import {
  CAPTCHA_LENGTH,
  CaptchaDialogState,
  type CaptchaSource,
  captchaImageBytes,
  captchaImageType,
  requestCaptchaProof,
} from './verification_captcha_state';

/**
 * Before an SMS code: the picture captcha, when the server asks for one. Answers the proof, the empty
 * proof when no captcha is needed, or nothing when the user cancelled or the page has gone.
 */
export function showVerificationCaptchaDialog(
  source: CaptchaSource,
  isShown: () => boolean,
): Promise<VerificationCaptchaProof | undefined> {
  return requestCaptchaProof(source, isShown, (captcha) => openCaptchaDialog(captcha, source));
}

/** Opens the dialog for a captcha already fetched; a tap outside does not close it. */
export function openCaptchaDialog(
  captcha: VerificationCaptcha,
  source: CaptchaSource,
): Promise<VerificationCaptchaProof | undefined> {
  return showAppDialog<VerificationCaptchaProof>(
    (close) => <CaptchaDialog captcha={captcha} source={source} close={close} />,
    { dismissible: false },
  );
}

/** The picture, decoded here and drawn from a Blob of a raster type the app chose. */
function CaptchaPicture({ imageData }: { readonly imageData: string }) {
  const url = useMemo(() => {
    const bytes = captchaImageBytes(imageData);
    if (!bytes || bytes.length === 0) return null;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: captchaImageType(bytes) }));
  }, [imageData]);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    setBroken(false);
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [url]);
  return (
    <div className={styles.picture} data-testid="captcha_image">
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} draggable={false} />
      ) : (
        <Text data="图片加载失败" />
      )}
    </div>
  );
}

function CaptchaDialog({
  captcha,
  source,
  close,
}: {
  readonly captcha: VerificationCaptcha;
  readonly source: CaptchaSource;
  readonly close: (proof?: VerificationCaptchaProof) => void;
}) {
  const state = usePageState(() => new CaptchaDialogState(captcha, source));
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The dialog frame takes the focus for itself once it is open; the field takes it back right after.
    const handle = setTimeout(() => content.current?.querySelector('input')?.focus({ preventScroll: true }));
    return () => clearTimeout(handle);
  }, []);
  const finish = (proof: VerificationCaptchaProof | undefined) => {
    if (!proof) return;
    state.close();
    close(proof);
  };
  return (
    <AppAlertDialog
      title="安全验证"
      content={
        <div className={styles.content} ref={content}>
          <Text data="发送短信验证码前，请输入图中的数字。" className={styles.instruction} />
          <div className={styles.pictureRow}>
            <CaptchaPicture imageData={state.captcha.imageData} />
            <AppIconButton
              icon={refreshRounded}
              tooltip="刷新"
              busy={state.refreshing}
              onPressed={() => void state.refresh()}
              testId="captcha_refresh"
            />
          </div>
          <AppTextField
            label="图形验证码"
            value={state.input}
            onChange={(text) => state.setInput(text)}
            inputMode="numeric"
            maxLength={CAPTCHA_LENGTH}
            autoComplete="off"
            autoCorrect={false}
            errorText={state.errorText}
            onSubmitted={() => finish(state.proof())}
            enterKeyHint="done"
            testId="captcha_input"
          />
        </div>
      }
      actions={
        <>
          <TextButton
            onPressed={() => {
              state.close();
              close();
            }}
            testId="captcha_cancel"
          >
            取消
          </TextButton>
          <FilledButton onPressed={() => finish(state.confirm())} testId="captcha_confirm">
            确认
          </FilledButton>
        </>
      }
    />
  );
}
