// The inbox's small shared elements: the type's icon, the status chip, the confidence badge and
// the error banner.
import type { ComponentType } from 'react';
import { Box } from '@mui/material';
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
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import { ocrConfidence, ocrIconKindForType, ocrStatusGroup, type OcrBand, type OcrStatusGroup, type OcrTypeIcon } from './ocr_texts';

export { ocrLabelForType } from './ocr_texts';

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
  return ICONS[ocrIconKindForType(type)];
}

const GROUP: Record<OcrStatusGroup, { role: 'success' | 'error' | 'warning'; Icon: ComponentType<SvgIconProps> }> = {
  done: { role: 'success', Icon: CheckCircle },
  failed: { role: 'error', Icon: ErrorOutline },
  waiting: { role: 'warning', Icon: HourglassEmpty },
};

const bandColor = (scheme: AppColorScheme, band: OcrBand) => scheme[band];

/** The status as the server wrote it, tinted by its group. */
export function OcrStatusChip({ status }: { status: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const group = ocrStatusGroup(status);
  const { role, Icon } = GROUP[group];
  const color = scheme[role];
  return (
    <Box
      component="span"
      data-testid="ocr-status"
      data-group={group}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '5px',
        backgroundColor: alpha(color, 0.12),
        color,
        ...text.labelSmall,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      <Icon sx={{ fontSize: 13, color }} aria-hidden />
      <Box component="span" sx={{ color }}>
        {status}
      </Box>
    </Box>
  );
}

export function OcrConfidenceBadge({ confidence }: { confidence: number }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const { percent, band } = ocrConfidence(confidence);
  const color = bandColor(scheme, band);
  return (
    <Box
      component="span"
      data-testid="ocr-confidence"
      data-band={band}
      sx={{
        display: 'inline-block',
        px: '6px',
        py: '2px',
        borderRadius: '5px',
        backgroundColor: alpha(color, 0.12),
        ...text.labelSmall,
        fontSize: 11,
        lineHeight: 1.3,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {percent}%
    </Box>
  );
}

export function OcrErrorBanner({ message }: { message: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '5px',
        backgroundColor: alpha(scheme.error, 0.1),
        border: `1px solid ${alpha(scheme.error, 0.3)}`,
      }}
    >
      <ErrorOutline sx={{ fontSize: 18, color: scheme.error, flexShrink: 0 }} aria-hidden />
      <Box sx={{ ...text.bodySmall, color: scheme.error, overflowWrap: 'anywhere' }}>{message}</Box>
    </Box>
  );
}
