// The inbox's small shared elements: the type's icon, the status chip, the confidence badge and
// the error banner.
import type { ComponentType, CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import Description from '@mui/icons-material/DescriptionOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import Receipt from '@mui/icons-material/ReceiptOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCartOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { ErrorBanner } from '../../core/widgets/error_banner';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import type { AppTextTheme } from '../../core/theme/app_typography';
import { ocrConfidence, ocrIconKindForType, ocrStatusGroup, type OcrStatusGroup, type OcrTypeIcon } from './ocr_texts';

export { ocrLabelForType } from './ocr_texts';

/**
 * The Record over OcrTypeIcon makes a kind added to that union without an icon here a compile
 * error.
 */
const ICONS: Record<OcrTypeIcon, ComponentType<SvgIconProps>> = {
  invoice: ReceiptLong,
  receipt: Receipt,
  delivery: LocalShipping,
  purchase: ShoppingCart,
  wallet: AccountBalanceWallet,
  note: SwapHoriz,
  document: Description,
};

/** The icon of a document type. */
export function ocrIconForType(type: string): ComponentType<SvgIconProps> {
  // The lookup finds an entry for whatever type is sent, since ocrIconKindForType ignores case and
  // falls back to 'document': "DeliveryNote" becomes 'delivery' and gets LocalShipping.
  return ICONS[ocrIconKindForType(type)];
}

/**
 * Each role is also the key under which `look` reads the chip's colour from the scheme. A status
 * that ocrStatusGroup does not know lands in 'waiting', so it shows the hourglass in the warning
 * colour.
 */
const GROUP: Record<OcrStatusGroup, { role: 'success' | 'error' | 'warning'; Icon: ComponentType<SvgIconProps> }> = {
  done: { role: 'success', Icon: CheckCircle },
  failed: { role: 'error', Icon: ErrorOutline },
  waiting: { role: 'warning', Icon: HourglassEmpty },
};

type Tone = 'success' | 'error' | 'warning';

// Inline styles worked out once per theme and tone: lists show these on every card, where `sx`
// on each would cost more than the rest of the card.
const looks = new WeakMap<AppColorScheme, Map<string, CSSProperties>>();

/**
 * Returns one shared object per scheme, kind and tone, so callers must pass it on unchanged: a
 * write to it would restyle every chip or badge that uses the same entry. The cache goes by the
 * scheme object's identity, and the WeakMap lets a scheme no longer in use be collected with its
 * styles.
 */
function look(scheme: AppColorScheme, text: AppTextTheme, tone: Tone, kind: 'chip' | 'badge'): CSSProperties {
  let byKey = looks.get(scheme);
  if (!byKey) looks.set(scheme, (byKey = new Map()));
  // The kind belongs in the key because chip and badge differ in display and weight:
  // 'chip:success' and 'badge:success' are separate entries, at most six per scheme.
  const key = `${kind}:${tone}`;
  let style = byKey.get(key);
  if (!style) {
    const color = scheme[tone];
    // The gap and alignItems act only on the chip, which is a flex box holding icon and text; the
    // inline-block badge ignores them.
    style = {
      display: kind === 'chip' ? 'inline-flex' : 'inline-block',
      alignItems: 'center',
      gap: 4,
      padding: '2px 6px',
      borderRadius: 5,
      backgroundColor: alpha(color, 0.12),
      color,
      fontFamily: text.labelSmall.fontFamily,
      fontSize: 11,
      fontWeight: kind === 'chip' ? 600 : 700,
      lineHeight: 1.3,
      whiteSpace: 'nowrap',
    };
    byKey.set(key, style);
  }
  return style;
}

/**
 * Inheriting the colour gives the icon the tone set on the chip's span.
 */
const ICON_13: CSSProperties = { fontSize: 13, color: 'inherit' };

/** The status as the server wrote it, tinted by its group. */
export function OcrStatusChip({ status }: { status: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const group = ocrStatusGroup(status);
  const { role, Icon } = GROUP[group];
  return (
    <span data-testid="ocr-status" data-group={group} style={look(scheme, text, role, 'chip')}>
      <Icon style={ICON_13} aria-hidden />
      {status}
    </span>
  );
}

export function OcrConfidenceBadge({ confidence }: { confidence: number }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The band is chosen from the rounded percentage, so number and colour agree: 0.796 shows as 80%
  // and is already 'success'. NaN shows as 0% in the error colour.
  const { percent, band } = ocrConfidence(confidence);
  return (
    <span data-testid="ocr-confidence" data-band={band} style={look(scheme, text, band, 'badge')}>
      {percent}%
    </span>
  );
}

export function OcrErrorBanner({ message }: { message: string }) {
  return <ErrorBanner message={message} variant="screen" />;
}
