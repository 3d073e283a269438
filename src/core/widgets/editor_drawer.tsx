/*
 * Lays out a tabbed editor as a tab list beside or above a single panel, depending on the measured
 * width of its own root element. The owner holds the selected index: a click only reports an index
 * through `onSelect`, and the panel changes once the owner passes that index back. Only the
 * selected tab's content is put into the tree, so the other tabs cost no rendering.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { AppColorScheme } from '../theme/app_color_scheme';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { useElementWidth } from './use_element_width';

export interface EditorTab {
  /**
   * Any svg in it is resized by the tab button: 16 px in the top layout, 18 px in the side layout.
   */
  icon: ReactElement;
  label: string;
  /** Built only while the tab is selected; keep anything that must survive in the owner. */
  content: ReactNode;
}

export interface EditorDrawerProps {
  tabs: readonly EditorTab[];
  /** A valid index into `tabs`; the owner keeps it. */
  selectedIndex: number;
  /**
   * Called on every tab click, including one on the tab already selected.
   */
  onSelect: (index: number) => void;
  /** Available width from which the tabs are a side list. */
  wideBreakpoint?: number;
  /**
   * Width of the side list; it has no effect while the tabs are on top.
   */
  sidebarWidth?: number;
}

/** The frame of a tabbed editor: tabs at the side when there is room, on top otherwise. */
export function EditorDrawer({ tabs, selectedIndex, onSelect, wideBreakpoint = 700, sidebarWidth = 200 }: EditorDrawerProps) {
  const scheme = useAppScheme();
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  // A null width counts as narrow, so the tabs are on top until there is a measurement. With the
  // default breakpoint, 700 gives the side list and 699 the top one.
  const wide = width !== null && width >= wideBreakpoint;
  // Undefined when the index is outside `tabs`, for example with an empty list; the panel then
  // stays empty and unlabelled.
  const selected = tabs[selectedIndex];

  // The position is the key, the selection test and the reported value, so reordering `tabs`
  // changes what a stored index means.
  const tabList = tabs.map((tab, index) => (
    <TabButton key={index} tab={tab} selected={index === selectedIndex} compact={!wide} scheme={scheme} onClick={() => onSelect(index)} />
  ));

  // Both layouts use the same elements in the same order and differ in styles and attributes only.
  // Crossing the breakpoint therefore keeps the panel's content mounted with its state.
  return (
    <Box
      ref={root}
      data-layout={wide ? 'side' : 'top'}
      sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', width: '100%', height: '100%', minHeight: 0 }}
    >
      <Box
        role="tablist"
        aria-orientation={wide ? 'vertical' : 'horizontal'}
        sx={
          wide
            ? {
                width: sidebarWidth,
                flexShrink: 0,
                height: '100%',
                overflowY: 'auto',
                py: '6px',
                backgroundColor: scheme.surfaceHighest,
                borderRight: `1px solid ${scheme.border}`,
              }
            : {
                display: 'flex',
                flexShrink: 0,
                overflowX: 'auto',
                backgroundColor: scheme.surfaceHighest,
                borderBottom: `1px solid ${scheme.border}`,
              }
        }
      >
        {tabList}
      </Box>
      <Box role="tabpanel" aria-label={selected?.label} sx={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
        {selected?.content}
      </Box>
    </Box>
  );
}

function TabButton({ tab, selected, compact, scheme, onClick }: { tab: EditorTab; selected: boolean; compact: boolean; scheme: AppColorScheme; onClick(): void }) {
  const text = useTextTheme();
  // Compact buttons neither shrink nor wrap, so a long row scrolls sideways in the list; side
  // buttons fill the list's width.
  const look = compact
    ? {
        ...text.labelSmall,
        fontSize: 13,
        gap: '3px',
        px: '9px',
        py: '6px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        color: selected ? scheme.primary : scheme.textSecondary,
        backgroundColor: selected ? alpha(scheme.primary, 0.12) : 'transparent',
        '& svg': { fontSize: 16 },
      }
    : {
        ...text.bodyMedium,
        width: '100%',
        justifyContent: 'flex-start',
        gap: '9px',
        p: '9px',
        fontWeight: selected ? 700 : 400,
        color: selected ? scheme.primary : scheme.textPrimary,
        backgroundColor: selected ? alpha(scheme.primary, 0.1) : 'transparent',
        '& svg': { fontSize: 18 },
      };
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '5px', textAlign: 'start', ...look }}
    >
      {tab.icon}
      <span>{tab.label}</span>
    </ButtonBase>
  );
}
