// The whole app, plus a way for browser tests to send a request through its own client
// (screens that request things arrive later; the session rules must hold for any request).
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from '../src/core/app_store';
import { apiClientProvider, setTimeoutScale } from '../src/core/network/api_client';
import { QueltoApp } from '../src/app';
import { routerProvider } from '../src/core/router/router_provider';
import { appDatabaseProvider } from '../src/core/db/database_provider';
import {
  BusinessPartnersCacheCompanion,
  ItemsCacheCompanion,
  PendingOperationsCompanion,
  ReferenceDataCacheCompanion,
  SalesTransactionDraftsCompanion,
} from '../src/core/db/tables';
import { Value } from '../src/core/db/value';
import { compressItemImage } from '../src/core/image/compress_item_image';
import { Item } from '../src/models/item';
import { itemRepositoryProvider } from '../src/services/item_repository';
import { BusinessPartner, CurrencyRefDto } from '../src/models/business_partner';
import { RefDto } from '../src/models/item';
import { businessPartnerRepositoryProvider } from '../src/services/business_partner_repository';
import { pushPage, type HistoryRouter } from '../src/core/router/page_result';
import { printHarness } from './print_harness';
import { shareGalleryHarness } from './share_gallery_harness';
import { salesHarness } from './sales_harness';
import { homeHarness } from './home_harness';
import { setBarcodeScanner } from '../src/platform/barcode';
import { TestBarcodeScanner } from '../src/platform/barcode/test_barcode_scanner';
import { filePicker, setFilePicker, type FilePicker } from '../src/platform/file_picker';
import { setTextToSpeech } from '../src/platform/text_to_speech';
import { TestTextToSpeech } from '../src/platform/text_to_speech/test_text_to_speech';
import { setSpeechRecognizer } from '../src/platform/speech_recognition';
import { TestSpeechRecognizer } from '../src/platform/speech_recognition/test_speech_recognizer';
import { setMicrophonePermission, type PermissionStatus } from '../src/platform/microphone_permission';
import { TestMicrophonePermission } from '../src/platform/microphone_permission/test_microphone_permission';
import { webMicrophonePermission } from '../src/platform/microphone_permission/web_microphone_permission';
import { WebSpeechRecognizer } from '../src/platform/speech_recognition/web_speech_recognizer';
import { WebTextToSpeech } from '../src/platform/text_to_speech/web_text_to_speech';

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <QueltoApp />
  </Provider>,
);

const db = () => appStore.get(appDatabaseProvider);
const browserPicker: FilePicker = filePicker();
let testScanner: TestBarcodeScanner | undefined;
const speech = { tts: new TestTextToSpeech(), recognizer: new TestSpeechRecognizer(), permission: new TestMicrophonePermission() };

(window as unknown as { harness: object }).harness = {
  ...printHarness,
  ...shareGalleryHarness,
  ...salesHarness,
  ...homeHarness,
  /** Rows in every local table, in creation order. */
  counts: () => Promise.all(db().allTables.map((t) => db().count(t))),
  /** One row in each user table plus reference data, and `outbox` entries waiting to be sent. */
  seed: async (outbox: number) => {
    const d = db();
    const now = new Date();
    await d.transaction(async (tx) => {
      await tx.insert(d.itemsCache, ItemsCacheCompanion.insert({ id: Value.of(1), referenceCode: 'YER-1', description: 'Yerba 1 kg', rawJson: '{}', lastSyncedUtc: now }), 'upsert');
      await tx.insert(d.businessPartnersCache, BusinessPartnersCacheCompanion.insert({ id: Value.of(1), name: 'Ferretería Sur', rawJson: '{}', lastSyncedUtc: now }), 'upsert');
      await tx.insert(d.salesTransactionDrafts, SalesTransactionDraftsCompanion.insert({ localId: 'draft-1', payloadJson: '{}', createdAt: now }), 'upsert');
      await tx.insert(d.referenceDataCache, ReferenceDataCacheCompanion.insert({ type: 'currencies', payloadJson: '[]', lastSyncedUtc: now }), 'upsert');
      for (let i = 0; i < outbox; i++) {
        await tx.insert(
          d.pendingOperations,
          PendingOperationsCompanion.insert({ entity: 'SalesTransactionDraft', op: 'create', localId: `draft-${i}`, payloadJson: '{}', idempotencyKey: `draft-${i}`, createdAt: now }),
        );
      }
    });
  },
  /** `n` catalog items written into the item cache, as the server's list write-through does. */
  seedItems: async (n: number) => {
    const words = ['Yerba', 'Fideos', 'Aceite', 'Tornillo', 'Pintura', 'Cable', 'Harina', 'Arroz', 'Lavandina', 'Martillo'];
    const items = Array.from({ length: n }, (_, i) =>
      Item.fromJson({
        ID: 100_001 + i,
        ReferenceCode: `BEN-${String(i + 1).padStart(5, '0')}`,
        Description: `${words[i % words.length]} modelo ${i + 1}`,
        Barcode: String(7790000000000 + i),
        SalePrice: 1000 + i / 4,
        Category: { id: 1 + (i % 7), name: 'Almacén' },
        stockSnapshot: i % 50,
      }),
    );
    await appStore.get(itemRepositoryProvider).local.upsertAll(items);
  },
  /** A generated picture of the given size as Base64 file bytes (`type` image/png or image/jpeg). */
  makeImage: async (width: number, height: number, type: string) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1f398b');
    gradient.addColorStop(1, '#ed881c');
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255, 255, 255, 0.6)';
    for (let i = 0; i < 40; i++) g.fillRect(((i * 97) % 37) * (width / 37), ((i * 53) % 29) * (height / 29), width / 20, height / 30);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  /** Runs the photo compression on Base64 bytes; tells what came back. */
  compress: async (base64: string) => {
    const input = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // Counts decodes on the page itself: with a worker, the page decodes nothing.
    const decode = window.createImageBitmap;
    let pageDecodes = 0;
    window.createImageBitmap = ((...args: Parameters<typeof decode>) => {
      pageDecodes++;
      return decode(...args);
    }) as typeof decode;
    let output: Uint8Array;
    try {
      output = await compressItemImage(input);
    } finally {
      window.createImageBitmap = decode;
    }
    const kind = output[0] === 0xff && output[1] === 0xd8 ? 'jpeg' : output[0] === 0x89 && output[1] === 0x50 ? 'png' : 'other';
    let size: { width: number; height: number } | null = null;
    try {
      const bitmap = await createImageBitmap(new Blob([output as BlobPart]));
      size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
    } catch {
      // Not an image: no size.
    }
    return { kind, size, same: output === input, inBytes: input.length, outBytes: output.length, pageDecodes };
  },
  /** `n` business partners written into the partner cache, as the server's list write-through does. */
  seedPartnerCache: async (n: number) => {
    const roles = ['Customer', 'Supplier', 'CustomerAndSupplier', 'Lead'];
    const words = ['Ferretería', 'Distribuidora', 'Almacén', 'Transportes', 'Panadería', 'Metalúrgica', 'Librería', 'Farmacia'];
    const partners = Array.from({ length: n }, (_, i) =>
      new BusinessPartner({
        id: 200_001 + i,
        name: `${words[i % words.length]} ${['Norte', 'Sur', 'Centro', 'Oeste'][i % 4]} ${i + 1} SRL`,
        taxId: `30-${String(70_000_000 + i * 7).padStart(8, '0')}-${i % 10}`,
        email: i % 3 === 0 ? null : `ventas${i + 1}@socio${i % 97}.com.ar`,
        businessPartnerRole: roles[i % roles.length],
        inactive: i % 17 === 0,
        documentType: new RefDto({ id: 80, name: 'CUIT' }),
        defaultCurrency: new CurrencyRefDto({ isoCode: 'ARS', name: 'Peso argentino' }),
        creditLimit: (i % 20) * 50_000,
      }),
    );
    await appStore.get(businessPartnerRepositoryProvider).local.upsertAll(partners);
  },
  /** Opens `path` as a screen does that waits for the page's result; answers that result's JSON, or null. */
  pushPage: async (path: string) => {
    const result = await pushPage<{ toJson(): unknown }>(appStore.get(routerProvider) as unknown as HistoryRouter, path);
    return result === undefined ? null : result.toJson();
  },
  /** Every write of a sales draft fails from now on, as on a full disk. */
  refuseDraftWrites: () =>
    db().customStatement(
      "CREATE TEMP TRIGGER IF NOT EXISTS refuse_drafts BEFORE INSERT ON sales_transaction_drafts BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    ),
  allowDraftWrites: () => db().customStatement('DROP TRIGGER IF EXISTS refuse_drafts'),
  /** Puts a camera the test drives in place of the browser's; `scan` then reads a code with it. */
  useTestScanner: () => {
    testScanner = new TestBarcodeScanner();
    setBarcodeScanner(testScanner);
  },
  /** The open scanner reads `code` (once its camera is up). */
  scan: async (code: string) => {
    const live = () => (testScanner?.session && !testScanner.session.stopped ? testScanner.session : undefined);
    for (let i = 0; i < 100 && !live(); i++) await new Promise((r) => setTimeout(r, 20));
    live()!.emit({ barcodes: [{ format: 'ean_13', rawValue: code }] });
  },
  /** The next picks: the user closes the dialog, the device refuses (no camera access), or the browser's own dialog again. */
  pickWith: (kind: 'cancel' | 'refuse' | 'browser') => {
    if (kind === 'browser') setFilePicker(browserPicker);
    else if (kind === 'cancel') setFilePicker({ pickOne: async () => null, pickMany: async () => [] });
    else setFilePicker({ pickOne: () => Promise.reject(new Error('Permiso de cámara denegado')), pickMany: async () => [] });
  },
  /** Every request's time-out times `factor` (1 is the app's own), for tests that wait for one. */
  setTimeoutScale: (factor: number) => setTimeoutScale(factor),
  /** Puts the speech doubles in place, before the assistant first asks for them. */
  useTestSpeech: (options: { ttsFails?: boolean; recognizer?: boolean | string; listenFails?: string; permission?: PermissionStatus; permissionAnswer?: PermissionStatus } = {}) => {
    speech.tts.failSetup = options.ttsFails ?? false;
    speech.recognizer.initializeAnswer = typeof options.recognizer === 'string' ? new Error(options.recognizer) : (options.recognizer ?? true);
    speech.recognizer.listenFailure = options.listenFails ? new Error(options.listenFails) : null;
    speech.permission.current = options.permission ?? 'granted';
    speech.permission.answer = options.permissionAnswer ?? 'granted';
    setTextToSpeech(speech.tts);
    setSpeechRecognizer(speech.recognizer);
    setMicrophonePermission(speech.permission);
  },
  /** What the browser's own speech modules answer here, without speaking or listening. */
  probeWebSpeech: async () => {
    const tts = new WebTextToSpeech();
    let synthesis = true;
    try {
      tts.setHandlers({ onStart() {}, onComplete() {}, onCancel() {}, onError() {} });
      await tts.isLanguageAvailable('es-AR');
      await tts.stop();
    } catch {
      synthesis = false;
    }
    return { permission: await webMicrophonePermission.status(), recognizer: await new WebSpeechRecognizer().initialize(() => {}, () => {}), synthesis };
  },
  /** The recogniser hears `words` so far. */
  hear: (words: string, final = false) => speech.recognizer.say(words, final),
  /** What the speech engine was asked to say, in order; `finishSpeech` ends the current one. */
  spoken: () => [...speech.tts.spoken],
  finishSpeech: () => speech.tts.finish(),
  listenOptions: () => speech.recognizer.listened,
  /** The file dialog fails with `message` when asked for several files. */
  failFilePicker: (message: string) => {
    const browser = filePicker();
    setFilePicker({ pickOne: (groups, options) => browser.pickOne(groups, options), pickMany: () => Promise.reject(new Error(message)) });
  },
  /** In-app navigation, as a tap on a link does (a full page load always starts at the login check). */
  navigate: (to: string) => appStore.get(routerProvider).history.push(to),
  /** Navigation that replaces the current entry, as a link followed from outside the app leaves nothing to go back to. */
  replaceWith: (to: string) => appStore.get(routerProvider).history.replace(to),
  get: (path: string) =>
    appStore
      .get(apiClientProvider)
      .httpClient.get(path)
      .then(
        (r) => r.status,
        (e: { response?: { status: number } }) => e.response?.status ?? 0,
      ),
};
