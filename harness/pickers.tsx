// The item and partner pickers and the barcode scanner on one page, for the browser tests and
// for looking at them by eye. Never part of the app build.
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { appStore } from '../src/core/app_store';
import { BusinessPartnerPicker } from '../src/core/widgets/business_partner_picker';
import { ButtonPrimary } from '../src/core/widgets/button_primary';
import { ItemPicker } from '../src/core/widgets/item_picker';
import { ScannerModal } from '../src/features/scanner/scanner_modal';
import { BusinessPartner } from '../src/models/business_partner';
import type { Item } from '../src/models/item';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/memory_secure_storage';
import { businessPartnerRepositoryProvider } from '../src/services/business_partner_repository';
import { mountComponentPage, Section } from './component_page';

// The session token the test hands over, kept in memory only.
const secrets = new MemorySecureStorage();
// Has to run before the first read of `tokenStorageProvider`, which builds its `TokenStorage`
// around whatever `secureStorage()` answers at that moment and then keeps it.
setSecureStorage(secrets);

const harness = {
  /** Every value the scanner was closed with, in order; null for none. */
  scans: [] as (string | null)[],
  chosenItems: [] as number[],
  // Writes straight into the map and refreshes nothing: an answer `isAuthenticatedProvider` has
  // already given stands until a 401 or a refresh, so sign in before the page needs the session.
  signIn(token: string) {
    secrets.values.set('auth_token', token);
  },
  // Hands back the result of `upsertAll`, so a test can await the write before it uses the picker.
  // An omitted `taxId` is stored as null; the picker on this page asks for the role "Supplier".
  seedPartners(partners: { id: number; name: string; role: string | null; taxId?: string }[]) {
    return appStore
      .get(businessPartnerRepositoryProvider)
      .local.upsertAll(partners.map((p) => new BusinessPartner({ id: p.id, name: p.name, businessPartnerRole: p.role, taxId: p.taxId ?? null })));
  },
};
// Tests get the same object that `Page` pushes to, so they see new scans and choices without
// asking again.
(window as unknown as { harness: typeof harness }).harness = harness;

function Page() {
  const [supplier, setSupplier] = useState<BusinessPartner | null>(null);
  const [item, setItem] = useState<Item | null>(null);
  const [lastScan, setLastScan] = useState<string>('—');
  return (
    <Box sx={{ p: '16px', maxWidth: 640, mx: 'auto' }}>
      <Section title="Proveedor">
        <BusinessPartnerPicker
          selected={supplier}
          onSelected={setSupplier}
          onClear={() => setSupplier(null)}
          hintText="Linkear con un proveedor del ERP…"
          roleFilter="Supplier"
        />
      </Section>
      <Section title="Artículo">
        <ItemPicker
          hintText="Buscar (catálogo + códigos del proveedor)…"
          supplierId={118}
          onSelected={(i) => {
            // The array keeps each choice in order, repeats included, while the state behind the
            // text below holds only the latest.
            harness.chosenItems.push(i.id);
            setItem(i);
          }}
        />
        <Typography variant="bodyMedium" data-testid="chosen-item">
          {item ? `${item.referenceCode} ${item.description}` : 'Ningún artículo'}
        </Typography>
      </Section>
      <Section title="Escáner">
        <ButtonPrimary
          label="Escanear código"
          onPressed={() => {
            void ScannerModal.open().then((code) => {
              harness.scans.push(code);
              // A scanner closed without a code shows "ninguno", which differs from the initial
              // "—" of a page where no scan has ended yet.
              setLastScan(code ?? 'ninguno');
            });
          }}
        />
        <Typography variant="bodyMedium" data-testid="last-scan">
          {lastScan}
        </Typography>
      </Section>
    </Box>
  );
}

mountComponentPage(<Page />);
