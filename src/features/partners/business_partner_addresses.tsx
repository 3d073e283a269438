// The "Direcciones" tab of the partner editor: its cards, their swipe actions and menu, and
// the sheet that edits one address. Every change goes to the server at once (the editor's
// state runs the requests); "Guardar" of the editor never sends addresses.
import { useState, type ReactNode } from 'react';
import { Box, Button, Drawer, Menu, MenuItem, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import SwipeOutlined from '@mui/icons-material/SwipeOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { CardContainer } from '../../core/widgets/card_container';
import { MinimalTextInput, MinimalTextInputMode, useTextController } from '../../core/widgets/minimal_text_input';
import { showModal } from '../../core/widgets/modal_host';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import { useKeyboardInset } from '../../core/widgets/use_keyboard_inset';
import { BusinessPartnerAddressDto } from '../../models/business_partner';
import { SwitchRow } from '../../core/widgets/record_editor';

/**
 * Each address card passes this same name to `SwipeActions`, which puts all of them in one group.
 */
export const ADDRESS_SWIPE_GROUP = 'bp_addresses';
/**
 * Serves as both the tooltip and the icon's accessible label. The gestures themselves are wired in
 * `AddressCard`, so a change there needs the same change in this text.
 */
const SWIPE_HINT = 'Tap = editar · Swipe derecha = editar · Swipe izquierda = quitar · Long-press = más opciones';

/**
 * The tab holds no copy of the list. Its callbacks report what the user asked for, and the cards
 * change once the parent passes new `addresses`.
 */
export interface AddressesTabProps {
  /** The partner is not on the server yet, so it has no addresses to change. */
  isNew: boolean;
  /**
   * Drawn in the order given, so the default address is not moved to the top. Ids are used as
   * React keys and must be unique.
   */
  addresses: readonly BusinessPartnerAddressDto[];
  onAdd(): void;
  onEdit(address: BusinessPartnerAddressDto): void;
  onRemove(address: BusinessPartnerAddressDto): void;
  /**
   * Called only for an address that is not the default yet; the default one's card gets null in
   * its place.
   */
  onMakeDefault(address: BusinessPartnerAddressDto): void;
}

/**
 * Shows one of three views: a notice for an unsaved partner, the cards with their count, or an
 * empty message. The add button is there in the last two.
 */
export function AddressesTab({ isNew, addresses, onAdd, onEdit, onRemove, onMakeDefault }: AddressesTabProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Returns before the add button is drawn, so `onAdd` cannot be reached from here until the
  // partner is saved. Whatever `addresses` holds is ignored in this case.
  if (isNew) {
    return (
      <Box sx={{ p: '12px', maxWidth: 720 }}>
        <CardContainer padding={12}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
            <InfoOutlined sx={{ color: scheme.warning, fontSize: 20 }} />
            <Box sx={{ ...text.bodyMedium, color: scheme.textPrimary }}>Guarda el cliente primero para poder agregar direcciones.</Box>
          </Box>
        </CardContainer>
      </Box>
    );
  }
  // Drives both the choice between cards and empty message and the wording: 1 gives "1 dirección",
  // 3 gives "3 direcciones". Zero never reaches that label.
  const count = addresses.length;
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '9px', maxWidth: 720 }}>
      <Button variant="outlined" fullWidth startIcon={<AddLocationAltOutlined />} onClick={onAdd}>
        Nueva dirección
      </Button>
      {count > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Tooltip title={SWIPE_HINT}>
              <SwipeOutlined aria-label={SWIPE_HINT} sx={{ fontSize: 14, color: scheme.textMuted }} />
            </Tooltip>
            <Box data-testid="address-count" sx={text.bodySmall}>
              {`${count} ${count === 1 ? 'dirección' : 'direcciones'}`}
            </Box>
          </Box>
          {addresses.map((a) => (
            <AddressCard
              key={a.id}
              address={a}
              onEdit={() => onEdit(a)}
              onRemove={() => onRemove(a)}
              onMakeDefault={a.isDefaultAddress ? null : () => onMakeDefault(a)}
            />
          ))}
        </>
      ) : (
        <CardContainer padding={12}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
            <LocationOffOutlined sx={{ color: scheme.textMuted, fontSize: 20 }} />
            <Box sx={text.bodyMedium}>No hay direcciones registradas.</Box>
          </Box>
        </CardContainer>
      )}
    </Box>
  );
}

/**
 * What the long-press menu can answer. Closing it without choosing gives undefined, which is why
 * there is no "cancel" member.
 */
type MenuChoice = 'edit' | 'default' | 'remove';

/**
 * Several gestures lead to the same callbacks. Editing starts from a tap, the start-side action or
 * the menu; removal from the end-side action or the menu; making it the default from the menu
 * alone. The card asks for no confirmation and calls `onRemove` straight away.
 */
function AddressCard({
  address: a,
  onEdit,
  onRemove,
  onMakeDefault,
}: {
  address: BusinessPartnerAddressDto;
  onEdit(): void;
  onRemove(): void;
  /**
   * Null means the address is already the default. The menu then leaves out its "Marcar como
   * predeterminada" entry.
   */
  onMakeDefault: (() => void) | null;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Colours the icon and, at 15% opacity, the circle behind it, so the default address stands out
  // by colour as well as by its star.
  const badge = a.isDefaultAddress ? scheme.primary : scheme.textMuted;

  // Waits for the menu and then runs the matching callback. The callbacks are those of the render
  // in which the menu was opened, so a choice acts on the address as it was then, even if the list
  // has been redrawn meanwhile.
  const openMenu = async (at: { x: number; y: number }) => {
    const choice = await showAddressMenu(at, onMakeDefault !== null);
    // A dismissed menu gives undefined, which matches no branch, so nothing happens.
    if (choice === 'edit') onEdit();
    else if (choice === 'default') onMakeDefault?.();
    else if (choice === 'remove') onRemove();
  };

  // `fullSwipe` is set for the end side only, the one that holds "Quitar", with a threshold of
  // 0.75. `data-default` becomes undefined rather than false because React would write
  // `data-default="false"` for a false value, and a selector on the bare attribute would then
  // match every card. A null or empty name falls back to "Sin nombre", while a missing street or
  // phone leaves out its line.
  return (
    <SwipeActions
      group={ADDRESS_SWIPE_GROUP}
      startActions={[{ label: 'Editar', icon: <EditOutlined />, color: scheme.primary, onPressed: onEdit }]}
      endActions={[{ label: 'Quitar', icon: <DeleteOutlined />, color: scheme.error, onPressed: onRemove }]}
      fullSwipe={{ side: 'end', threshold: 0.75 }}
      onLongPress={(at) => void openMenu(at)}
    >
      <CardContainer padding={12} onTap={onEdit}>
        <Box data-address-id={a.id} data-default={a.isDefaultAddress || undefined} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: alpha(badge, 0.15), '& svg': { fontSize: 18, color: badge } }}
          >
            {a.isDefaultAddress ? <StarRounded data-testid="default-star" /> : <LocationOnOutlined />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Box data-testid="address-name" sx={{ ...text.headlineSmall, color: scheme.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
                {a.name || 'Sin nombre'}
              </Box>
              {a.isDefaultAddress && (
                <Box
                  component="span"
                  sx={{ ...text.labelSmall, fontSize: 10, color: scheme.primary, backgroundColor: alpha(scheme.primary, 0.1), px: '6px', py: '1px', borderRadius: '3px', flexShrink: 0 }}
                >
                  Predeterminada
                </Box>
              )}
            </Box>
            {a.address && (
              <Box sx={{ ...text.bodyMedium, color: scheme.textPrimary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {a.address}
              </Box>
            )}
            {a.phone && <Box sx={{ ...text.bodySmall, color: scheme.textMuted }}>{a.phone}</Box>}
          </Box>
        </Box>
      </CardContainer>
    </SwipeActions>
  );
}

/**
 * Wraps the menu in a promise: whatever is passed to `route.close` becomes the result, so the
 * caller can await a choice like any other call.
 */
function showAddressMenu(at: { x: number; y: number }, canMakeDefault: boolean): Promise<MenuChoice | undefined> {
  return showModal<MenuChoice>(({ open, route, onExited }) => (
    <AddressMenu at={at} open={open} canMakeDefault={canMakeDefault} choose={(c) => route.close(c)} onExited={onExited} />
  ));
}

/**
 * Reports through `choose`: an entry passes its name, a dismissal passes nothing. `onExited` is
 * handed to the transition, so it runs after the closing animation and not at the click.
 */
function AddressMenu({ at, open, canMakeDefault, choose, onExited }: { at: { x: number; y: number }; open: boolean; canMakeDefault: boolean; choose(c?: MenuChoice): void; onExited(): void }) {
  const scheme = useAppScheme();
  // With `anchorReference="anchorPosition"` the menu opens at a point instead of next to an
  // element, so `at` must be in viewport coordinates. `onClose` is wrapped because Material UI
  // calls it with an event and a reason, and the event would otherwise be taken as the choice.
  // Clearing `backgroundImage` removes the overlay Material UI lays on raised surfaces in dark
  // mode, which would tint the scheme's colour.
  return (
    <Menu
      open={open}
      onClose={() => choose()}
      anchorReference="anchorPosition"
      anchorPosition={{ top: at.y, left: at.x }}
      slotProps={{ transition: { onExited }, paper: { sx: { backgroundColor: scheme.surface, backgroundImage: 'none' } } }}
    >
      <MenuItem onClick={() => choose('edit')}>Editar</MenuItem>
      {canMakeDefault && (
        <MenuItem onClick={() => choose('default')} sx={{ color: scheme.primary }}>
          Marcar como predeterminada
        </MenuItem>
      )}
      <MenuItem onClick={() => choose('remove')} sx={{ color: scheme.error }}>
        Quitar
      </MenuItem>
    </Menu>
  );
}

/**
 * Only collects the input. Nothing is sent from here; the caller gets the address and decides what
 * to do with it.
 */
export const BusinessPartnerAddressSheet = Object.freeze({
  /** Opens the sheet; completes with the edited address, or undefined when closed without "Guardar". */
  show(existing: BusinessPartnerAddressDto | null): Promise<BusinessPartnerAddressDto | undefined> {
    // Null for `existing` means a new address. The accessible label is chosen here and the visible
    // title in `AddressSheet`, each by the same test, so change both together. Closing through the
    // frame passes no value and completes with undefined, the same as "Cancelar".
    return showModal<BusinessPartnerAddressDto>(({ open, route, onExited }) => (
      <SheetFrame label={existing === null ? 'Nueva dirección' : 'Editar dirección'} open={open} onClose={() => route.close()} onExited={onExited}>
        <AddressSheet existing={existing} close={(a) => route.close(a)} />
      </SheetFrame>
    ));
  },
});

/**
 * The bottom drawer around the form: colours, rounded top corners and the space at the lower edge.
 * Its height is capped at the full screen, and the form inside scrolls when it needs more.
 */
function SheetFrame({ label, open, onClose, onExited, children }: { label: string; open: boolean; onClose(): void; onExited(): void; children: ReactNode }) {
  const scheme = useAppScheme();
  // A height in pixels. An inset of 300 gives a bottom padding of "300px"; at 0 the device's safe
  // area is used instead. The two are never added together.
  const keyboard = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': label,
          sx: {
            backgroundColor: scheme.surfaceHighest,
            backgroundImage: 'none',
            borderTopLeftRadius: 10,
            borderTopRightRadius: 10,
            maxHeight: '100%',
            // Above the on-screen keyboard where it only covers the page.
            pb: keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/**
 * Edits a draft. `existing` only supplies the starting values and is not changed, so leaving
 * without saving has nothing to undo.
 */
function AddressSheet({ existing, close }: { existing: BusinessPartnerAddressDto | null; close(a?: BusinessPartnerAddressDto): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The inputs work with strings, so a null field starts as ''. `orNull` turns it back on saving,
  // and a field left untouched at null stays null.
  const name = useTextController(existing?.name ?? '');
  const street = useTextController(existing?.address ?? '');
  const phone = useTextController(existing?.phone ?? '');
  // Off for a new address. As state it takes its starting value on the first render only; a later
  // change of `existing` would not move the switch.
  const [isDefault, setDefault] = useState(existing?.isDefaultAddress ?? false);
  const title = existing === null ? 'Nueva dirección' : 'Editar dirección';
  // Trims the text and maps blank input to null: ' Sede ' becomes 'Sede' and '   ' becomes null.
  const orNull = (t: string) => (t.trim() === '' ? null : t.trim());

  // Builds a fresh address and completes the sheet with it. An edited address keeps its id, while
  // a new one gets 0. No field is required here, so an empty form still completes, with null for
  // name, address and phone.
  const save = () =>
    close(
      new BusinessPartnerAddressDto({
        id: existing?.id ?? 0,
        name: orNull(name.text),
        address: orNull(street.text),
        phone: orNull(phone.text),
        isDefaultAddress: isDefault,
      }),
    );

  // "Cancelar" wraps `close` in an arrow function so that the click event is not passed on as the
  // edited address. Only "Guardar" completes the sheet with a value.
  return (
    <Box sx={{ p: '12px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', maxWidth: 640, mx: 'auto', boxSizing: 'border-box', overflowY: 'auto' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: scheme.textMuted, alignSelf: 'center' }} />
      <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
        {title}
      </Box>
      <MinimalTextInput controller={name} label="Nombre" hint="Sede principal, Depósito, etc." prefixIcon={<LabelOutlined />} textCapitalization="words" />
      <MinimalTextInput
        controller={street}
        label="Domicilio"
        hint="Calle, número, localidad, provincia"
        prefixIcon={<PlaceOutlined />}
        mode={MinimalTextInputMode.textBox}
        textCapitalization="sentences"
      />
      <MinimalTextInput controller={phone} label="Teléfono" hint="Opcional" prefixIcon={<PhoneOutlined />} keyboardType="tel" />
      <SwitchRow title="Predeterminada" subtitle="Usada por default al elegir este cliente en una venta." checked={isDefault} onChange={setDefault} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <Button variant="outlined" fullWidth onClick={() => close()} sx={{ height: '100%' }}>
            Cancelar
          </Button>
        </Box>
        <Box sx={{ flex: 1 }}>
          <ButtonPrimary label="Guardar" icon={<SaveOutlined />} onPressed={save} />
        </Box>
      </Box>
    </Box>
  );
}
