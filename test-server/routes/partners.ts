// The business-partner resource with its addresses and deactivation, over seeded Argentine partners.
import { HttpError, requireKeys, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';

/**
 * The stored form uses camelCase and the wire form PascalCase. refIn and refOut convert between
 * the two.
 */
interface Ref {
  id: number;
  name: string | null;
}

/**
 * Kept apart from Ref because a currency is identified by its code, not by a number.
 */
interface Currency {
  isoCode: string;
  name: string | null;
}

/**
 * Address ids come from one counter shared by all partners, so an id never repeats across them,
 * yet lookups search only the addresses of the partner in the path.
 */
export interface StoredAddress {
  id: number;
  name: string | null;
  address: string | null;
  phone: string | null;
  isDefaultAddress: boolean;
}

/**
 * What is kept for a partner. A request body must also carry LegacyCode, DefaultPriceList,
 * CustomerCategory, SalesArea and DefaultCarrier; partnerIn checks those but they have no field
 * here, so answers do not return them.
 */
export interface StoredPartner {
  id: number;
  name: string;
  taxId: string | null;
  taxAddress: string | null;
  email: string | null;
  phone: string | null;
  notes: string | null;
  role: string;
  lead: boolean;
  inactive: boolean;
  reference: string | null;
  discount: number;
  creditLimit: number;
  documentType: Ref | null;
  taxCategory: Ref | null;
  paymentTerms: Ref | null;
  defaultCurrency: Currency | null;
  addresses: StoredAddress[];
}

/**
 * What a create answers: the created partner (as the server does), its bare id, or an empty
 * body, so that clients can be tried against each.
 */
export type CreateAnswer = 'partner' | 'id' | 'empty';

/**
 * The exact, case-sensitive values accepted for BusinessPartnerRole. The list is also printed in
 * the refusal message.
 */
const ROLES = ['Customer', 'Supplier', 'CustomerAndSupplier', 'Lead'];

/**
 * Seeded partners share these objects by reference. Editing one in place would change each partner
 * that holds it, so updates build new objects through partnerIn instead.
 */
const CUIT: Ref = { id: 80, name: 'CUIT' };
const DNI: Ref = { id: 96, name: 'DNI' };
const RI: Ref = { id: 1, name: 'Responsable Inscripto' };
const EXENTO: Ref = { id: 4, name: 'Exento' };
const CF: Ref = { id: 5, name: 'Consumidor Final' };
const MONO: Ref = { id: 6, name: 'Responsable Monotributo' };
const CONTADO: Ref = { id: 1, name: 'Contado' };
const D30: Ref = { id: 2, name: '30 días' };
const D60: Ref = { id: 3, name: '60 días' };
const ARS: Currency = { isoCode: 'ARS', name: 'Peso argentino' };
const USD: Currency = { isoCode: 'USD', name: 'Dólar estadounidense' };

/**
 * Only the name and role must be given; seed() fills in the rest.
 */
type Seed = Partial<StoredPartner> & Pick<StoredPartner, 'name' | 'role'>;

/**
 * The position in this list decides the id: the first entry becomes 101, the second 102 and the
 * last of the 26 becomes 126. Inserting or reordering entries shifts the ids that tests and
 * clients refer to, so new ones belong at the end. Address ids of 0 are placeholders that seed()
 * replaces.
 */
const SEED: Seed[] = [
  { name: 'Distribuidora del Plata SA', role: 'Customer', taxId: '30-71234567-1', email: 'compras@delplata.com.ar', phone: '011 4312-5500', taxAddress: 'Av. Corrientes 1234, CABA', documentType: CUIT, taxCategory: RI, paymentTerms: D30, creditLimit: 2_500_000, discount: 5,
    addresses: [
      { id: 0, name: 'Casa central', address: 'Av. Corrientes 1234, CABA', phone: '011 4312-5500', isDefaultAddress: true },
      { id: 0, name: 'Depósito Barracas', address: 'California 2150, CABA', phone: null, isDefaultAddress: false },
    ] },
  { name: 'Ferretería Industrial Córdoba SRL', role: 'Customer', taxId: '30-70845612-4', email: 'ventas@ferrecba.com.ar', phone: '0351 422-1180', taxAddress: 'Bv. San Juan 455, Córdoba', documentType: CUIT, taxCategory: RI, paymentTerms: D30, creditLimit: 800_000,
    addresses: [{ id: 0, name: 'Local', address: 'Bv. San Juan 455, Córdoba', phone: '0351 422-1180', isDefaultAddress: true }] },
  { name: 'Agropecuaria Los Álamos SA', role: 'CustomerAndSupplier', taxId: '30-50001091-2', email: 'administracion@losalamos.com.ar', phone: '0341 448-9021', taxAddress: 'Ruta 33 km 12, Casilda, Santa Fe', documentType: CUIT, taxCategory: RI, paymentTerms: D60, creditLimit: 5_000_000,
    addresses: [
      { id: 0, name: 'Oficina Rosario', address: 'Córdoba 1452 piso 3, Rosario', phone: '0341 448-9021', isDefaultAddress: true },
      { id: 0, name: 'Campo', address: 'Ruta 33 km 12, Casilda, Santa Fe', phone: null, isDefaultAddress: false },
    ] },
  { name: 'Papelera Rosarina SA', role: 'Supplier', taxId: '30-68537216-5', email: 'facturacion@papelerarosarina.com.ar', phone: '0341 437-2200', taxAddress: 'Av. Pellegrini 2890, Rosario', documentType: CUIT, taxCategory: RI, paymentTerms: D30 },
  { name: 'Lácteos San Gregorio SA', role: 'Supplier', taxId: '30-71456789-2', email: 'pedidos@sangregorio.com.ar', phone: '03462 42-1010', taxAddress: 'Ruta 8 km 371, Venado Tuerto, Santa Fe', documentType: CUIT, taxCategory: RI, paymentTerms: CONTADO },
  { name: 'Importadora Austral SA', role: 'Supplier', taxId: '30-61234987-4', email: 'comex@importadoraaustral.com', phone: '011 4894-3300', taxAddress: 'Av. Leandro N. Alem 882, CABA', documentType: CUIT, taxCategory: RI, paymentTerms: D60, defaultCurrency: USD, creditLimit: 150_000 },
  { name: 'Supermercados La Esquina SRL', role: 'Customer', taxId: '30-70123456-8', email: 'proveedores@laesquina.com.ar', phone: '011 4653-7788', taxAddress: 'Av. Rivadavia 11250, CABA', documentType: CUIT, taxCategory: RI, paymentTerms: D30, creditLimit: 1_200_000, discount: 3.5,
    addresses: [{ id: 0, name: 'Sucursal Liniers', address: 'Av. Rivadavia 11250, CABA', phone: null, isDefaultAddress: true }] },
  { name: 'Constructora Mediterránea SA', role: 'Customer', taxId: '30-71567432-3', email: 'obras@mediterranea.com.ar', phone: '0351 468-3000', taxAddress: 'Av. Colón 5100, Córdoba', documentType: CUIT, taxCategory: RI, paymentTerms: D60, creditLimit: 3_000_000, discount: 15 },
  { name: 'Transportes Paraná SRL', role: 'Supplier', taxId: '30-69012345-9', email: 'logistica@transparana.com.ar', phone: '0341 456-7001', taxAddress: 'Av. Circunvalación 3400, Rosario', documentType: CUIT, taxCategory: RI, paymentTerms: D30 },
  { name: 'Martínez, Laura Beatriz', role: 'Customer', taxId: '27-31234567-1', email: 'laura.martinez@gmail.com', phone: '11 5566-7788', taxAddress: 'Gorriti 4560, CABA', documentType: CUIT, taxCategory: MONO, paymentTerms: CONTADO },
  { name: 'Gómez, Ricardo Daniel', role: 'Customer', taxId: '20-28456789-8', email: 'rgomez@hotmail.com', phone: '351 555-1234', taxAddress: 'Obispo Trejo 890, Córdoba', documentType: CUIT, taxCategory: MONO, paymentTerms: CONTADO },
  { name: 'Fernández, Julián', role: 'Customer', taxId: '20-25987654-1', email: null, phone: '341 612-0099', taxAddress: 'Mitre 1220, Rosario', documentType: CUIT, taxCategory: CF, paymentTerms: CONTADO, notes: 'Paga en efectivo.' },
  { name: 'Cooperativa Agrícola Unión Limitada', role: 'CustomerAndSupplier', taxId: '30-71789012-0', email: 'cooperativa@union.coop', phone: '03564 42-5566', taxAddress: 'Bv. 25 de Mayo 1900, San Francisco, Córdoba', documentType: CUIT, taxCategory: EXENTO, paymentTerms: D30, creditLimit: 1_000_000 },
  { name: 'Tecnología Pampeana SAS', role: 'Supplier', taxId: '30-70555123-1', email: 'soporte@tecpampeana.com.ar', phone: '011 5263-4400', taxAddress: 'Av. del Libertador 6550, CABA', documentType: CUIT, taxCategory: RI, paymentTerms: D30, defaultCurrency: USD },
  { name: 'Bodega Cuyo Viejo SA', role: 'Supplier', taxId: '30-71345678-7', email: 'ventas@cuyoviejo.com.ar', phone: '0261 429-1000', taxAddress: 'San Martín 2100, Godoy Cruz, Mendoza', documentType: CUIT, taxCategory: RI, paymentTerms: D60 },
  { name: 'Farmacia Del Centro SCS', role: 'Customer', taxId: '30-71902345-9', email: 'farmaciadelcentro@yahoo.com.ar', phone: '0351 421-3344', taxAddress: '27 de Abril 350, Córdoba', documentType: CUIT, taxCategory: RI, paymentTerms: CONTADO, inactive: true, notes: 'Cerró la sucursal en 2023.' },
  { name: 'Estudio Contable Ruiz & Asociados', role: 'Supplier', taxId: '30-70678901-0', email: 'estudio@ruizasoc.com.ar', phone: '011 4322-8800', taxAddress: 'Tucumán 540 piso 6, CABA', documentType: CUIT, taxCategory: RI, paymentTerms: CONTADO },
  { name: 'Metalúrgica Funes SA', role: 'CustomerAndSupplier', taxId: '30-71234999-5', email: 'compras@metfunes.com.ar', phone: '0341 493-5050', taxAddress: 'Av. Santa Fe 2800, Funes, Santa Fe', documentType: CUIT, taxCategory: RI, paymentTerms: D30, creditLimit: 2_000_000, inactive: true },
  { name: 'Asociación Civil Manos Unidas', role: 'Customer', taxId: '33-50012345-7', email: 'contacto@manosunidas.org.ar', phone: '011 4981-2020', taxAddress: 'Av. Boedo 900, CABA', documentType: CUIT, taxCategory: EXENTO, paymentTerms: CONTADO },
  { name: 'Panadería La Espiga', role: 'Customer', taxId: '20-33222111-7', email: 'laespiga@gmail.com', phone: '341 577-4411', taxAddress: 'San Luis 2045, Rosario', documentType: CUIT, taxCategory: MONO, paymentTerms: CONTADO },
  { name: 'Hotel Sierras Chicas SA', role: 'Lead', lead: true, taxId: '30-71621098-3', email: 'gerencia@sierraschicas.com.ar', phone: '03543 44-1200', taxAddress: 'Av. San Martín 1500, Villa Allende, Córdoba', documentType: CUIT, taxCategory: RI },
  { name: 'Gimnasio Olimpo', role: 'Lead', lead: true, email: 'info@olimpogym.com.ar', phone: '11 6020-3030', notes: 'Pidió cotización de insumos de limpieza.' },
  { name: 'Rodríguez, Sofía', role: 'Lead', lead: true, email: 'sofi.rodriguez@outlook.com', documentType: DNI },
  { name: 'Exportadora Litoral SA', role: 'Customer', taxId: '30-71111222-3', email: 'trade@exportadoralitoral.com', phone: '0341 420-6600', taxAddress: 'Maipú 1050, Rosario', documentType: CUIT, taxCategory: RI, paymentTerms: D60, defaultCurrency: USD, creditLimit: 50_000 },
  { name: 'Librería El Ateneo Norte SRL', role: 'Customer', taxId: '30-70987654-2', email: 'compras@ateneonorte.com.ar', phone: '011 4747-1122', taxAddress: 'Av. Maipú 2500, Olivos, Buenos Aires', documentType: CUIT, taxCategory: RI, paymentTerms: D30, creditLimit: 400_000, discount: 10 },
  { name: 'Servicios Gastronómicos Delta SRL', role: 'Customer', taxId: '30-71777888-6', email: 'administracion@gastrodelta.com.ar', phone: '011 4749-0303', taxAddress: 'Av. Cazón 1200, Tigre, Buenos Aires', documentType: CUIT, taxCategory: RI, paymentTerms: D30, inactive: true },
];

/** The internal reference the server gives a partner saved without one. */
const referenceFor = (id: number) => `CLI-${String(id).padStart(5, '0')}`;

/** As the real server does: a blank reference is generated when the partner is saved. */
function withReference(partner: StoredPartner): StoredPartner {
  // Changes the partner in place and needs its final id, since the reference is built from it: id
  // 127 gives CLI-00127. A reference with visible text is kept exactly as sent, outer spaces
  // included.
  if (partner.reference === null || partner.reference.trim() === '') partner.reference = referenceFor(partner.id);
  return partner;
}

/**
 * Builds a complete, independent data set on each call. Partners and addresses are copied out of
 * SEED, so changes made by requests never reach the constants.
 */
function seed() {
  // Runs on across partners in list order: partner 101 gets addresses 1 and 2, 102 gets 3, 103
  // gets 4 and 5, 107 gets 6, and the first address created later gets 7.
  let nextAddressId = 1;
  // The order inside the literal matters. The defaults come first, `...s` overrides them with what
  // the entry gives, and `addresses` comes after the spread so that the renumbered copies replace
  // the raw ones.
  const partners: StoredPartner[] = SEED.map((s, i) => ({
    id: 101 + i,
    taxId: null,
    taxAddress: null,
    email: null,
    phone: null,
    notes: null,
    lead: false,
    inactive: false,
    reference: referenceFor(101 + i),
    discount: 0,
    creditLimit: 0,
    documentType: null,
    taxCategory: null,
    paymentTerms: null,
    defaultCurrency: ARS,
    ...s,
    addresses: (s.addresses ?? []).map((a) => ({ ...a, id: nextAddressId++ })),
  }));
  // With 26 entries the next partner id is 127. Both counters only ever grow, so the id of a
  // deleted address is not handed out again.
  return { partners, nextPartnerId: 101 + SEED.length, nextAddressId, createAnswer: 'partner' as CreateAnswer };
}

/**
 * Takes the seed function rather than its result, so the data belongs to a server state instead of
 * to this module. Handlers change the returned object in place, counters included.
 */
export const partnersData = defineSlot(seed);

/** How this server answers a create until the next reset. */
export function setCreateAnswer(state: ServerState, answer: CreateAnswer): void {
  partnersData(state).createAnswer = answer;
}

// Answers use the server's own PascalCase form.
function refOut(r: Ref | null) {
  // A null reference passes straight through as null, so the key is still present in the answer.
  return r && { ID: r.id, Name: r.name };
}

export function addressOut(a: StoredAddress) {
  return { ID: a.id, Name: a.name, Address: a.address, Phone: a.phone, IsDefaultAddress: a.isDefaultAddress };
}

/**
 * Builds a new object for each answer, with the addresses embedded. This is the reverse of
 * partnerIn except for Addresses, which a partner can be read with but not written with: a client
 * must set it to null before sending the partner back.
 */
export function partnerOut(p: StoredPartner) {
  return {
    ID: p.id,
    Name: p.name,
    TaxId: p.taxId,
    TaxAddress: p.taxAddress,
    Email: p.email,
    Phone: p.phone,
    Notes: p.notes,
    BusinessPartnerRole: p.role,
    Lead: p.lead,
    Inactive: p.inactive,
    Reference: p.reference,
    Discount: p.discount,
    CreditLimit: p.creditLimit,
    DocumentType: refOut(p.documentType),
    TaxCategory: refOut(p.taxCategory),
    PaymentTerms: refOut(p.paymentTerms),
    DefaultCurrency: p.defaultCurrency && { IsoCode: p.defaultCurrency.isoCode, Name: p.defaultCurrency.name },
    Addresses: p.addresses.map(addressOut),
  };
}

/**
 * Each key must be present even when its value is null, and an unknown or differently cased key is
 * refused with 400. Adding a key here therefore breaks each client that does not send it yet.
 */
const PARTNER_KEYS = {
  required: [
    'ID', 'Name', 'TaxId', 'TaxAddress', 'Email', 'BusinessPartnerRole', 'Lead', 'Inactive', 'Reference',
    'Discount', 'CreditLimit', 'Notes', 'LegacyCode', 'Phone', 'DocumentType', 'TaxCategory', 'DefaultCurrency',
    'PaymentTerms', 'DefaultPriceList', 'CustomerCategory', 'SalesArea', 'DefaultCarrier', 'Addresses',
  ],
};
const REF_KEYS = { required: ['ID', 'Name'] };
const CURRENCY_KEYS = { required: ['IsoCode', 'Name'] };
const ADDRESS_KEYS = { required: ['ID', 'Name', 'Address', 'Phone', 'IsDefaultAddress'] };

/**
 * Returns `never`, but the constant itself has no type annotation, so TypeScript does not narrow a
 * value after a call to it. That is why the checked values below still need casts such as `as
 * string`.
 */
const bad = (why: string): never => {
  throw new HttpError(400, why);
};
/**
 * Refuses fractions, numeric strings such as "5", and numbers beyond 2^53 - 1, where neighbouring
 * integers can no longer be told apart.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * An empty string is accepted and kept as it is, not turned into null.
 */
function textOrNull(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v !== null && typeof v !== 'string') bad(`"${key}" must be a string or null`);
  return v as string | null;
}

/**
 * Checks the shape only: any positive ID with any name is taken, without a lookup in a list of
 * known entries. Null means that no reference is set.
 */
function refIn(body: Record<string, unknown>, key: string): Ref | null {
  if (body[key] === null) return null;
  const r = requireKeys(body[key], REF_KEYS);
  if (!isInt(r.ID) || r.ID <= 0) bad(`"${key}.ID" must be a positive integer`);
  return { id: r.ID as number, name: textOrNull(r, 'Name') };
}

/**
 * Turns a request body into a partner, or throws a 400 for the first rule that fails. It changes
 * no stored data, so a refused request leaves everything as it was. `id` is what the body must
 * carry: 0 on a create, the id from the path on an update. `existing` supplies what a body cannot
 * change.
 */
function partnerIn(input: unknown, id: number, existing: StoredPartner | null): StoredPartner {
  const b = requireKeys(input, PARTNER_KEYS);
  if (!isInt(b.ID)) bad('"ID" must be an integer');
  // On a create, a body with ID 5 fails against the expected 0. On an update of 101, a body with
  // ID 102 fails, so a partner cannot be renumbered or saved under another's path.
  if (b.ID !== id) bad(existing ? `"ID" must be ${id}, the partner of the path` : '"ID" must be 0 for a new partner');
  if (typeof b.Name !== 'string' || b.Name.trim() === '') bad('El nombre es obligatorio.');
  if (typeof b.BusinessPartnerRole !== 'string' || !ROLES.includes(b.BusinessPartnerRole)) {
    bad(`"BusinessPartnerRole" must be one of ${ROLES.join(', ')}`);
  }
  for (const key of ['Lead', 'Inactive']) if (typeof b[key] !== 'boolean') bad(`"${key}" must be a boolean`);
  for (const key of ['Discount', 'CreditLimit']) if (typeof b[key] !== 'number') bad(`"${key}" must be a number`);
  // Both ends are allowed: 0 and 100 pass, 100.5 does not.
  if ((b.Discount as number) < 0 || (b.Discount as number) > 100) bad('El descuento debe estar entre 0 y 100.');
  if (!isInt(b.LegacyCode)) bad('"LegacyCode" must be an integer');
  // These four are checked like the stored references, so a malformed one is refused, but the
  // result of refIn is dropped.
  for (const key of ['DefaultPriceList', 'CustomerCategory', 'SalesArea', 'DefaultCarrier']) {
    if (b[key] !== null) refIn(b, key);
  }
  // Addresses have their own resource; a partner body never carries them.
  if (b.Addresses !== null) bad('"Addresses" must be null: use /addresses');
  let currency: Currency | null = null;
  if (b.DefaultCurrency !== null) {
    const c = requireKeys(b.DefaultCurrency, CURRENCY_KEYS);
    // Tests the form only, three capital letters: "ars" is refused, while an unfamiliar code such
    // as "XYZ" passes.
    if (typeof c.IsoCode !== 'string' || !/^[A-Z]{3}$/.test(c.IsoCode)) bad('"DefaultCurrency.IsoCode" must be an ISO 4217 code');
    currency = { isoCode: c.IsoCode as string, name: textOrNull(c, 'Name') };
  }
  // The remaining text and reference fields are checked while this object is being built, so it
  // can still throw here. On a create the id stays 0 until the handler assigns one. On an update
  // the existing address list is carried over, as the same array, so saving a partner does not
  // lose its addresses.
  return {
    id: existing?.id ?? 0,
    name: b.Name as string,
    taxId: textOrNull(b, 'TaxId'),
    taxAddress: textOrNull(b, 'TaxAddress'),
    email: textOrNull(b, 'Email'),
    phone: textOrNull(b, 'Phone'),
    notes: textOrNull(b, 'Notes'),
    role: b.BusinessPartnerRole as string,
    lead: b.Lead as boolean,
    inactive: b.Inactive as boolean,
    reference: textOrNull(b, 'Reference'),
    discount: b.Discount as number,
    creditLimit: b.CreditLimit as number,
    documentType: refIn(b, 'DocumentType'),
    taxCategory: refIn(b, 'TaxCategory'),
    paymentTerms: refIn(b, 'PaymentTerms'),
    defaultCurrency: currency,
    addresses: existing?.addresses ?? [],
  };
}

/**
 * Follows the same id rule as partnerIn: 0 for a new address, the id of the path for an existing
 * one. The other addresses are left alone here; the caller must run keepOneDefault afterwards.
 */
function addressIn(input: unknown, id: number): StoredAddress {
  const b = requireKeys(input, ADDRESS_KEYS);
  if (!isInt(b.ID) || b.ID !== id) bad(id === 0 ? '"ID" must be 0 for a new address' : `"ID" must be ${id}, the address of the path`);
  if (typeof b.IsDefaultAddress !== 'boolean') bad('"IsDefaultAddress" must be a boolean');
  return {
    id,
    name: textOrNull(b, 'Name'),
    address: textOrNull(b, 'Address'),
    phone: textOrNull(b, 'Phone'),
    isDefaultAddress: b.IsDefaultAddress as boolean,
  };
}

/**
 * The digits are tested before the conversion because Number() is too lenient: it would read "1e2"
 * as 100 and "0x10" as 16. Signs and decimals are refused with 400 too, while leading zeros are
 * accepted.
 */
function pathId(ctx: RequestContext, param: string): number {
  const raw = ctx.params[param];
  if (!/^\d+$/.test(raw)) throw new HttpError(400, `"${raw}" is not an id`);
  return Number(raw);
}

/**
 * Returns the stored object, not a copy, so a handler that changes it changes the server's data. A
 * malformed id gives 400 and an unknown one 404.
 */
function findPartner(ctx: RequestContext): StoredPartner {
  const id = pathId(ctx, 'id');
  const partner = partnersData(ctx.state).partners.find((p) => p.id === id);
  if (!partner) throw new HttpError(404, `No existe el socio de negocio ${id}.`);
  return partner;
}

/**
 * Searches only within the given partner. Seeded address 3 belongs to partner 102, so asking for
 * it under 101 gives 404.
 */
function findAddress(ctx: RequestContext, partner: StoredPartner): StoredAddress {
  const id = pathId(ctx, 'addressId');
  const address = partner.addresses.find((a) => a.id === id);
  if (!address) throw new HttpError(404, `No existe la dirección ${id} del socio de negocio ${partner.id}.`);
  return address;
}

/** A new default address takes the flag from every other address of the partner. */
function keepOneDefault(partner: StoredPartner, address: StoredAddress): void {
  // Clearing the flag on an address promotes no other, so a partner has at most one default and
  // may have none.
  if (!address.isDefaultAddress) return;
  // Compares by identity, so `address` must be the very object placed in the list. An equal copy
  // would make the stored address lose its own flag.
  for (const other of partner.addresses) if (other !== address) other.isDefaultAddress = false;
}

/**
 * Any byte counts, so even an empty JSON object is refused with 400.
 */
function noBody(ctx: RequestContext): void {
  if (ctx.rawBody.length > 0) bad('this request takes no body');
}

/**
 * Handlers authenticate first, so a request without a token learns nothing about which ids exist.
 * They then find the stored records, check the body and only after that change data.
 */
export function partnerRoutes(router: Router): void {
  router.get('/api/BusinessPartner', (ctx) => {
    authenticate(ctx);
    ctx.sendJson(200, partnersData(ctx.state).partners.map(partnerOut));
  });

  router.get('/api/BusinessPartner/:id', (ctx) => {
    authenticate(ctx);
    ctx.sendJson(200, partnerOut(findPartner(ctx)));
  });

  router.post('/api/BusinessPartner', (ctx) => {
    authenticate(ctx);
    const data = partnersData(ctx.state);
    // Must stay ahead of the counter: a refused body throws here and uses up no id.
    const partner = partnerIn(ctx.json(), 0, null);
    // The id has to be set before withReference runs, otherwise a blank reference would become
    // CLI-00000.
    partner.id = data.nextPartnerId++;
    data.partners.push(withReference(partner));
    // The partner is already stored at this point; the setting changes only what the client is
    // told. With 'empty' the client has to read the list to find the new id.
    if (data.createAnswer === 'partner') ctx.sendJson(201, partnerOut(partner));
    else if (data.createAnswer === 'id') ctx.sendJson(201, partner.id);
    else ctx.sendText(204, '');
  });

  router.put('/api/BusinessPartner/:id', (ctx) => {
    authenticate(ctx);
    const data = partnersData(ctx.state);
    const existing = findPartner(ctx);
    // Replaces the whole partner, with no merging of fields: a null in the body clears the stored
    // value. The exception is a blank reference, which is generated again from the id, for example
    // CLI-00101.
    const updated = withReference(partnerIn(ctx.json(), existing.id, existing));
    // The new object takes the old one's place, so the order of the list does not change.
    data.partners[data.partners.indexOf(existing)] = updated;
    ctx.sendJson(200, partnerOut(updated));
  });

  router.add('PATCH', '/api/BusinessPartner/:id/deactivate', (ctx) => {
    authenticate(ctx);
    noBody(ctx);
    const partner = findPartner(ctx);
    // Repeating the request gives the same answer. A partner becomes active again through a PUT
    // with Inactive set to false.
    partner.inactive = true;
    ctx.sendJson(200, partnerOut(partner));
  });

  router.post('/api/BusinessPartner/:id/addresses', (ctx) => {
    authenticate(ctx);
    const data = partnersData(ctx.state);
    const partner = findPartner(ctx);
    const address = addressIn(ctx.json(), 0);
    // Replaces the 0 that the body had to carry, and does so after validation, so a refused
    // address uses up no number.
    address.id = data.nextAddressId++;
    partner.addresses.push(address);
    keepOneDefault(partner, address);
    ctx.sendJson(201, addressOut(address));
  });

  router.put('/api/BusinessPartner/:id/addresses/:addressId', (ctx) => {
    authenticate(ctx);
    const partner = findPartner(ctx);
    const existing = findAddress(ctx, partner);
    const address = addressIn(ctx.json(), existing.id);
    // The swap comes before keepOneDefault, so that the loop meets the new object and skips it by
    // identity.
    partner.addresses[partner.addresses.indexOf(existing)] = address;
    keepOneDefault(partner, address);
    ctx.sendJson(200, addressOut(address));
  });

  router.delete('/api/BusinessPartner/:id/addresses/:addressId', (ctx) => {
    authenticate(ctx);
    noBody(ctx);
    const partner = findPartner(ctx);
    const address = findAddress(ctx, partner);
    // Removes the address from the stored list itself. If it was the default, the partner is left
    // without one until a client marks another.
    partner.addresses.splice(partner.addresses.indexOf(address), 1);
    ctx.sendText(204, '');
  });
}
