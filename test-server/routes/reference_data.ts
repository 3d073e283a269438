// The ten reference lists under /api/ReferenceData/. Key styles differ between lists, as
// they do on the real server: option records PascalCase, references in three spellings.
import type { Router } from '../router';
import { defineSlot } from '../state';
import { authenticate } from './auth';

/**
 * The outer keys double as the last path segment of each route, so renaming one moves its URL. The
 * inner keys go out as written, which makes the mix of `id`, `Id`, `ID` and `Value` part of the
 * contract. Rates are fractions, 0.105 for "IVA 10,5%", and a point of sales without a warehouse
 * carries null in both warehouse fields.
 */
export const referenceData = defineSlot(() => ({
  'article-categories': [
    { id: 1, name: 'Almacén', description: 'Alimentos secos y envasados' },
    { id: 2, name: 'Bebidas', description: 'Bebidas con y sin alcohol' },
    { id: 3, name: 'Ferretería', description: 'Fijaciones y herramientas' },
    { id: 4, name: 'Pinturería', description: 'Pinturas y accesorios' },
    { id: 5, name: 'Limpieza', description: 'Artículos de limpieza' },
    { id: 6, name: 'Librería', description: 'Papelería y libros' },
    { id: 7, name: 'Electricidad', description: 'Materiales eléctricos' },
  ],
  // Enumerations: the numeric value and the member name.
  'article-types': [
    { value: 0, name: 'Manual' },
    { value: 1, name: 'Imported' },
    { value: 2, name: 'Vision' },
    { value: 3, name: 'Internet' },
  ],
  'business-partner-roles': [
    { Value: 0, Name: 'Customer' },
    { Value: 1, Name: 'Supplier' },
    { Value: 2, Name: 'CustomerAndSupplier' },
    { Value: 3, Name: 'Lead' },
  ],
  currencies: [
    { IsoCode: 'ARS', Name: 'Peso argentino' },
    { IsoCode: 'USD', Name: 'Dólar estadounidense' },
    { IsoCode: 'EUR', Name: 'Euro' },
  ],
  // AFIP identification document codes.
  'document-types': [
    { Id: 80, Name: 'CUIT' },
    { Id: 86, Name: 'CUIL' },
    { Id: 96, Name: 'DNI' },
    { Id: 94, Name: 'Pasaporte' },
  ],
  'payment-terms': [
    { ID: 1, Name: 'Contado', Days: 0 },
    { ID: 2, Name: '30 días', Days: 30 },
    { ID: 3, Name: '60 días', Days: 60 },
    { ID: 4, Name: '30/60/90 días', Days: 90 },
  ],
  'point-of-sales': [
    { ID: 1, Name: 'Casa Central', PosSerie: '0001', WarehouseId: 1, WarehouseName: 'Depósito Central' },
    { ID: 2, Name: 'Sucursal Rosario', PosSerie: '0002', WarehouseId: 2, WarehouseName: 'Depósito Rosario' },
    { ID: 3, Name: 'Venta online', PosSerie: '0003', WarehouseId: null, WarehouseName: null },
  ],
  'price-lists': [
    { ID: 1, Name: 'Lista General' },
    { ID: 2, Name: 'Mayorista' },
    { ID: 3, Name: 'Distribuidores' },
  ],
  // IVA conditions; this table has a description only.
  'tax-categories': [
    { ID: 1, Description: 'Responsable Inscripto' },
    { ID: 4, Description: 'Exento' },
    { ID: 5, Description: 'Consumidor Final' },
    { ID: 6, Description: 'Responsable Monotributo' },
  ],
  'tax-types': [
    { ID: 1, Name: 'IVA 21%', Rate: 0.21 },
    { ID: 2, Name: 'IVA 10,5%', Rate: 0.105 },
    { ID: 3, Name: 'IVA 27%', Rate: 0.27 },
    { ID: 4, Name: 'Exento', Rate: 0 },
  ],
}));

/**
 * Derived from the slot, so a list added there becomes a valid key without a second edit here.
 */
export type ReferenceListKey = keyof ReturnType<typeof referenceData>;

export function referenceDataRoutes(router: Router): void {
  // `satisfies` rejects a key the slot lacks, but it does not demand completeness: a list added to
  // the slot alone gets no route until its key is added here as well. `as const` keeps the literal
  // types that the typed lookup in the handler needs.
  for (const key of [
    'article-categories',
    'article-types',
    'business-partner-roles',
    'currencies',
    'document-types',
    'payment-terms',
    'point-of-sales',
    'price-lists',
    'tax-categories',
    'tax-types',
  ] as const satisfies readonly ReferenceListKey[]) {
    // Each pass of the loop has its own `key`, so every handler keeps answering its own list.
    router.get(`/api/ReferenceData/${key}`, (ctx) => {
      authenticate(ctx);
      // The slot is read on each request, not at registration, so the answer comes from the state
      // of the server being called.
      ctx.sendJson(200, referenceData(ctx.state)[key]);
    });
  }
}
