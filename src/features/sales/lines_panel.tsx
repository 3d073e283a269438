// The new-sale page's list of lines: a tap adds one, a swipe to the right edits, to the left
// removes (the arrow keys do the same on a focused line), a long press or right click offers
// duplicating or removing.
import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { Box, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwipeOutlined from '@mui/icons-material/SwipeOutlined';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import type { AppTextTheme } from '../../core/theme/app_typography';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { showModal } from '../../core/widgets/modal_host';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import type { SalesDraft, SalesLine } from '../../models/sales_draft';
import { detailHeading, lineDiscountText, lineKey, lineQuantityText, lineTotalText } from './sale_lines';

/**
 * Each callback receives the line's zero-based position in `draft.lines`, not an identifier, so a
 * position is only meaningful for the list it was rendered from.
 */
export interface LinesPanelProps {
  draft: SalesDraft;
  onEdit(index: number): void;
  onIncrement(index: number): void;
  onRemove(index: number): void;
  onDuplicate(index: number): void;
}

const SWIPE_GROUP = 'sale-lines';
const SWIPE_HINT = 'Tap = +1 · Swipe derecha = editar · Swipe izquierda = quitar';

/**
 * Derived from the props, so a required callback added there must also be put into both object
 * literals that fill the ref, or the code does not compile.
 */
type LineOps = Omit<LinesPanelProps, 'draft'>;

/**
 * Keeps no copy of the lines: tiles report gestures upwards by index, and the panel shows whatever
 * draft it is given next. Without lines it shows a prompt in place of the list and leaves out the
 * swipe hint.
 */
export function LinesPanel({ draft, onEdit, onIncrement, onRemove, onDuplicate }: LinesPanelProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const styles = useTileStyles(scheme, text);
  // The page hands new callbacks on every render; the tiles keep one stable set, so a change
  // of one line repaints that line only.
  const ops = useRef<LineOps>({ onEdit, onIncrement, onRemove, onDuplicate });
  // The argument of `useRef` counts on the first render only, so without this assignment the tiles
  // would go on calling the first render's callbacks. Writing to a ref repaints nothing, which is
  // why the tiles read `ops.current` inside their handlers and not while rendering.
  ops.current = { onEdit, onIncrement, onRemove, onDuplicate };
  const lines = draft.lines;

  return (
    <CardContainer padding={12}>
      <Box data-testid="lines-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: lines.length > 0 ? '6px' : 0 }}>
          <ReceiptLongOutlined sx={{ fontSize: 16, color: scheme.textMuted }} />
          <Box component="h2" sx={{ ...text.bodySmall, letterSpacing: '1px', m: 0, flex: 1 }}>
            {detailHeading(lines.length)}
          </Box>
          {lines.length > 0 && (
            <Tooltip title={SWIPE_HINT}>
              <SwipeOutlined aria-label={SWIPE_HINT} sx={{ fontSize: 14, color: scheme.textMuted }} />
            </Tooltip>
          )}
        </Box>
        {lines.length === 0 ? (
          <Box sx={{ ...text.bodySmall, textAlign: 'center', py: '12px' }}>Busca un item arriba para agregarlo al detalle.</Box>
        ) : (
          lines.map((line, index) => <LineTile key={lineKey(index, line)} index={index} line={line} ops={ops} styles={styles} />)
        )}
      </Box>
    </CardContainer>
  );
}

type TileStyles = ReturnType<typeof useTileStyles>;

// Inline styles computed once per theme: a long list repaints without style processing.
function useTileStyles(scheme: AppColorScheme, text: AppTextTheme) {
  // Every tile receives this object as a prop, so its identity matters as much as its content: a
  // new object on each render would defeat the tiles' memo.
  return useMemo(
    () => ({
      divider: { height: 1, backgroundColor: scheme.border } as CSSProperties,
      tap: {
        display: 'block',
        width: '100%',
        padding: '8px 4px',
        margin: 0,
        border: 'none',
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        backgroundColor: scheme.surface,
      } as CSSProperties,
      description: {
        ...text.bodyMedium,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      } as CSSProperties,
      row: { display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 2 } as CSSProperties,
      quantity: text.bodySmall as CSSProperties,
      discount: { ...text.bodySmall, color: scheme.warning } as CSSProperties,
      total: { ...text.labelMedium, color: scheme.textPrimary, marginLeft: 'auto', flexShrink: 0 } as CSSProperties,
      white: '#FFFFFF',
      primary: scheme.primary,
      error: scheme.error,
    }),
    [scheme, text],
  );
}

interface LineTileProps {
  index: number;
  line: SalesLine;
  /**
   * The ref itself, not its content: it stays the same object while the panel is mounted, so new
   * callbacks don't count as a changed prop.
   */
  ops: { readonly current: LineOps };
  styles: TileStyles;
}

/**
 * Renders again when its index, its line object or the styles change. An edit must therefore
 * produce a new line object to become visible, and lines that keep their object are skipped.
 * Removing the second of four lines moves the last two up by one, so their index changes.
 */
const LineTile = memo(function LineTile({ index, line, ops, styles }: LineTileProps) {
  const discount = lineDiscountText(line);
  // React does not pass `key` on to the component, so the value is computed again with the same
  // function for the `data-line-key` attribute.
  const key = lineKey(index, line);

  // Waits for the menu's answer and only then reads `ops.current`, so the newest callback runs,
  // with the index the tile had when the press came. A dismissed menu answers undefined, which
  // matches neither branch and leaves the line alone.
  const openMenu = async (at: { x: number; y: number }) => {
    const choice = await showLineMenu(at);
    if (choice === 'duplicate') ops.current.onDuplicate(index);
    else if (choice === 'remove') ops.current.onRemove(index);
  };

  // Each tile after the first draws the divider above itself, so three lines get two dividers and
  // none trails the list.
  return (
    <>
      {index > 0 && <div aria-hidden style={styles.divider} />}
      <SwipeActions
        group={SWIPE_GROUP}
        startActions={[{ label: 'Editar', icon: <EditOutlined />, color: styles.primary, onPressed: () => ops.current.onEdit(index) }]}
        endActions={[{ label: 'Quitar', icon: <DeleteOutline />, color: styles.error, onPressed: () => ops.current.onRemove(index) }]}
        fullSwipe={{ side: 'end', threshold: 0.75, exitMs: 300 }}
        onLongPress={(at) => void openMenu(at)}
      >
        <button type="button" data-line-key={key} style={styles.tap} onClick={() => ops.current.onIncrement(index)}>
          <span style={styles.description}>{line.description}</span>
          <span style={styles.row}>
            <span style={styles.quantity}>{lineQuantityText(line)}</span>
            {discount !== null && <span style={styles.discount}>{discount}</span>}
            <span style={styles.total}>{lineTotalText(line)}</span>
          </span>
        </button>
      </SwipeActions>
    </>
  );
});

/**
 * Dismissal is deliberately not a member: it arrives as undefined.
 */
type LineMenuChoice = 'duplicate' | 'remove';

/** The line's pop-up menu at the press point; answers the entry chosen, or undefined. */
function showLineMenu(at: { x: number; y: number }): Promise<LineMenuChoice | undefined> {
  // Both ways out go through `route.close`: with the entry when one is chosen, with no argument
  // when the menu is dismissed.
  return showModal<LineMenuChoice>(({ open, route, onExited }) => (
    <LineMenu open={open} at={at} choose={(c) => route.close(c)} dismiss={() => route.close()} onExited={onExited} />
  ));
}

/**
 * A controlled menu: an entry does not close it by itself but reports through `choose`, and the
 * menu goes away once `open` turns false. `onExited` is attached to the transition, so it fires
 * after the closing animation has ended and not at the click.
 */
function LineMenu({
  open,
  at,
  choose,
  dismiss,
  onExited,
}: {
  open: boolean;
  /**
   * Becomes the menu's anchor position, x as left and y as top: a press at x 120, y 300 anchors it
   * at left 120, top 300, with no anchor element needed.
   */
  at: { x: number; y: number };
  choose(c: LineMenuChoice): void;
  dismiss(): void;
  onExited(): void;
}) {
  const scheme = useAppScheme();
  // The click a long press's release brings is swallowed by the swipe row, so a backdrop click
  // here is always the user's.
  return (
    <Menu
      open={open}
      onClose={() => dismiss()}
      anchorReference="anchorPosition"
      anchorPosition={{ top: at.y, left: at.x }}
      slotProps={{ transition: { onExited } }}
    >
      <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('duplicate')}>
        <ListItemIcon>
          <ContentCopyOutlined fontSize="small" />
        </ListItemIcon>
        <ListItemText primary="Duplicar línea" />
      </MenuItem>
      <MenuItem sx={{ minHeight: 48, color: scheme.error }} onClick={() => choose('remove')}>
        <ListItemIcon sx={{ color: scheme.error }}>
          <DeleteOutline fontSize="small" />
        </ListItemIcon>
        <ListItemText primary="Quitar línea" />
      </MenuItem>
    </Menu>
  );
}
