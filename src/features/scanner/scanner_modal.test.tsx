// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { ScannerStartError, setBarcodeScanner, type ScannedBarcode } from '../../platform/barcode';
import { TestBarcodeScanner } from '../../platform/barcode/test_barcode_scanner';
import { ScannerModal } from './scanner_modal';

/**
 * Replaced before each test, so sessions and flags such as torchAvailable or gate never carry over
 * from one test to the next.
 */
let camera: TestBarcodeScanner;

beforeEach(() => {
  camera = new TestBarcodeScanner();
  // The page asks for the scanner when its effect runs, so the double has to be registered before
  // the page opens.
  setBarcodeScanner(camera);
});
// Unmounting runs the page's own cleanup and removes its dialog, so the next test's role queries
// do not find two.
afterEach(cleanup);

/**
 * An async function that returns a promise adopts it, so awaiting open() means waiting until the
 * scanner has closed. Tests therefore keep the promise, wait for running(), act on the page and
 * await the result last; awaiting it first would hang.
 */
async function open() {
  renderInApp(<p>venta</p>);
  let result!: Promise<string | null>;
  act(() => {
    result = ScannerModal.open();
  });
  await screen.findByRole('dialog', { name: 'Escanear' });
  return result;
}

/** Waits for the camera to be running, then returns its session. */
async function running() {
  // Two waits are needed. A session on the double does not show that the page has received it; the
  // spinner goes away when the page enters its running state, and by then the page also holds the
  // session for the torch button and for stopping.
  await waitFor(() => expect(camera.session).toBeDefined());
  await waitFor(() => expect(screen.queryByLabelText('Iniciando cámara')).toBeNull());
  return camera.session!;
}

/**
 * The format is fixed because the page looks at rawValue alone.
 */
const code = (rawValue: string | null): ScannedBarcode => ({ format: 'ean_13', rawValue });

describe('ScannerModal', () => {
  it.each([
    [[code('7790393001013'), code('7790387000052')], '7790393001013'],
    [[code(null), code(''), code('ABC-123')], 'ABC-123'],
  ])('a capture of %j closes with %j', async (barcodes, expected) => {
    // The first row shows that the detector's order decides between two readable codes; the
    // second, that null and empty values are passed over to reach "ABC-123".
    const result = open();
    const session = await running();
    act(() => session.emit({ barcodes }));
    expect(await result).toBe(expected);
    expect(session.stopped).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps scanning through captures without a value', async () => {
    let done = false;
    // The comma expression sets the flag and still passes the value on, so the test can ask
    // whether the promise has settled without awaiting it.
    const result = open().then((v) => ((done = true), v));
    const session = await running();
    act(() => session.emit({ barcodes: [code(null), code('')] }));
    act(() => session.emit({ barcodes: [] }));
    // A short real delay gives a wrong close time to reach the promise before done is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(done).toBe(false);
    expect(session.stopped).toBe(false);
    act(() => session.emit({ barcodes: [code('7790393001013')] }));
    expect(await result).toBe('7790393001013');
  });

  it('closes once with the first of two quick captures', async () => {
    const result = open();
    const session = await running();
    // Both captures arrive within one act, before the page can render again. The second has to be
    // refused by the page's handled flag, as no state change has taken effect yet.
    act(() => {
      session.emit({ barcodes: [code('first')] });
      session.emit({ barcodes: [code('second')] });
    });
    expect(await result).toBe('first');
  });

  // Both ways out call route.close() without a value, which open() turns into null.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('left by %s gives none and releases the camera', async (_how, leave) => {
    const result = open();
    const session = await running();
    leave();
    expect(await result).toBeNull();
    expect(session.stopped).toBe(true);
  });

  it('releases a camera that finished opening after the scanner was closed', async () => {
    let allow!: () => void;
    // The gate has to be in place before the page opens, since starting the camera waits on it.
    // Calling allow() later lets the start finish on a page that has already been left.
    camera.gate = new Promise((r) => (allow = r));
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(await result).toBeNull();
    // The result was awaited above, so the page is already leaving when the camera opens; the late
    // session must be stopped on arrival.
    await act(async () => allow());
    // At once, not only once the page's exit animation has ended.
    expect(camera.session?.stopped).toBe(true);
  });

  it('flips the torch on each tap; without one the button is off', async () => {
    void open();
    const session = await running();
    const torch = screen.getByRole('button', { name: 'Linterna' });
    fireEvent.click(torch);
    // Toggling is asynchronous, so the state is awaited before the next tap; otherwise the two
    // taps could overlap.
    await waitFor(() => expect(session.torchOn).toBe(true));
    fireEvent.click(torch);
    await waitFor(() => expect(session.torchOn).toBe(false));
    // Removes the first page, so the queries below find a single torch button.
    cleanup();

    // Set before opening because the page copies the flag once, when the camera has started.
    camera.torchAvailable = false;
    void open();
    await running();
    expect((screen.getByRole('button', { name: 'Linterna' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Codes with a text of their own ignore the error's message. The others show the message, or the
  // code when there is none, and a plain Error is treated as a genericError with its message kept:
  // "algo raro".
  it.each([
    [new ScannerStartError('permissionDenied', { message: 'Permission denied' }), 'Permiso de cámara denegado.\nHabilítalo en los ajustes del navegador / dispositivo.'],
    [new ScannerStartError('noCamera', { message: 'Requested device not found' }), 'No se encontró ninguna cámara.\nProbá en un dispositivo con cámara.'],
    [new ScannerStartError('unsupported'), 'Tu navegador no soporta scanner web.\nPrueba en Chrome o pruébalo en un dispositivo.'],
    [new ScannerStartError('genericError', { message: 'Could not start video source' }), 'No se pudo iniciar la cámara: Could not start video source'],
    [new ScannerStartError('genericError'), 'No se pudo iniciar la cámara: genericError'],
    [new Error('algo raro'), 'No se pudo iniciar la cámara: algo raro'],
  ])('a start failure %s shows its text and the page can still be closed', async (failure, text) => {
    // Replaces the double from beforeEach with one whose start fails, again before the page opens.
    camera = new TestBarcodeScanner(failure as ScannerStartError);
    setBarcodeScanner(camera);
    const result = open();
    const alert = await screen.findByRole('alert');
    // The line break is part of the text itself, so textContent contains it as "\n".
    expect(alert.querySelector('p')!.textContent).toBe(text);
    expect(screen.queryByText('Apuntá al código')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(await result).toBeNull();
  });
});
