import type { ReactNode } from 'react';
import { Text } from '../app_i18n/app_text';
import { ScaleDown } from './scale_down';

/**
 * A control's label: a text is shown through the app's text element on one line, scaled down when
 * the control is too narrow for it (never cut); anything else as it is.
 */
export function labelOf(content: ReactNode): ReactNode {
  return typeof content === 'string' ? (
    <ScaleDown>
      <Text data={content} softWrap={false} />
    </ScaleDown>
  ) : (
    content
  );
}
