/*
 * Scans with the browser's camera. `scan` opens the stream first, then shows a page that waits for
 * the decoder chunk, plays the stream in a video element and decodes its frames until one gives a
 * text. The stream belongs to `scan`, not to the page: the page only attaches and detaches it, and
 * `scan` stops its tracks however the page ends.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'

import { LazyChunk } from '../../shared/lazy_chunk'
import { LazyChunkView } from '../../shared/ui/lazy_chunk_view'

import {
  scanOnHost,
  type BarcodeScanner,
  type BarcodeScannerHost,
  type BarcodeScanOptions,
  type ScannerPageEnd,
} from './barcode_scanner'
import { openCamera, type CameraBrowser } from './camera_stream'
import type { Ean13FrameDecoder } from './ean13_frame_decoder'
import { ScannerFrame } from './scanner_frame'

/** The bar-code decoder, fetched when the scanner first opens. */
const _decoderChunk = new LazyChunk(() => import('./ean13_frame_decoder'))

/** The frames are read at this width at most: enough for a receipt's bars, cheap to decode. */
const DECODE_WIDTH = 640

// Phones' browsers report a torch among the track's capabilities; the types do not know it yet.
type _TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  /**
   * Optional because a browser may lack the method; `_hasTorch` then answers false and no toggle
   * is shown.
   */
  getCapabilities?: () => { readonly torch?: boolean }
}

function _hasTorch(track: _TorchTrack | undefined): boolean {
  return track?.getCapabilities?.().torch === true
}

type _ScannerPageProps = {
  stream: MediaStream
  options: BarcodeScanOptions
  finish: (end?: ScannerPageEnd) => void
}

function WebScannerPage({
  stream,
  options,
  finish,
  Decoder,
}: _ScannerPageProps & { Decoder: typeof Ean13FrameDecoder }) {
  const video = useRef<HTMLVideoElement | null>(null)
  const [torchOn, setTorchOn] = useState(false)
  // The host builds the page anew on each render of its route; each build ends the same route.
  const [end] = useState(() => finish)
  const track = stream.getVideoTracks()[0] as _TorchTrack | undefined

  // Runs one read loop per stream. The dependencies must stay stable across renders, which is why
  // `end` is held in state: a fresh `finish` each time would restart the video and the decoder.
  useEffect(() => {
    const element = video.current
    if (element === null) return undefined
    element.srcObject = stream
    // A rejected play is swallowed; the loop below simply keeps waiting for a frame.
    void element.play().catch(() => undefined)
    const decoder = new Decoder()
    const canvas = document.createElement('canvas')
    // The pixels are read back for every decoded frame, so the canvas is asked to favour reads.
    const context = canvas.getContext('2d', { willReadFrequently: true })
    let frame = 0
    let ended = false
    const read = () => {
      if (ended) return
      // From `readyState` 2 the video has data for the current frame; before that, or with no
      // width yet, there is nothing to draw and the scale would divide by zero.
      if (context !== null && element.readyState >= 2 && element.videoWidth > 0) {
        // A 1280x720 video gives 640 / 1280 = 0.5 and is read at 640x360; a 320 wide one keeps its
        // size, since the scale never exceeds 1.
        const scale = Math.min(1, DECODE_WIDTH / element.videoWidth)
        const width = Math.round(element.videoWidth * scale)
        const height = Math.round(element.videoHeight * scale)
        // Assigning a canvas size clears and reallocates it, so it is done only when the video's
        // size changes, such as on a turn of the phone.
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width
          canvas.height = height
        }
        context.drawImage(element, 0, 0, width, height)
        const text = decoder.decode(context.getImageData(0, 0, width, height).data, width, height)
        if (text !== undefined) {
          ended = true
          end({ text })
          return
        }
      }
      // The next frame is requested only after this one is decoded, so slow decoding skips frames
      // instead of queueing them.
      frame = requestAnimationFrame(read)
    }
    frame = requestAnimationFrame(read)
    return () => {
      ended = true
      cancelAnimationFrame(frame)
      element.srcObject = null
    }
  }, [stream, end, Decoder])

  const toggleTorch = () => {
    // The switch shows its new state at once and goes back if the track rejects the constraint.
    const on = !torchOn
    setTorchOn(on)
    void track
      ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch(() => setTorchOn(!on))
  }
  return (
    <ScannerFrame
      options={options}
      torch={{ available: _hasTorch(track), on: torchOn, toggle: toggleTorch }}
      onCancel={() => finish()}
    >
      <video
        ref={video}
        muted
        playsInline
        aria-label="カメラの映像"
        data-testid="barcode-scanner-preview"
        style={_videoStyle}
      />
    </ScannerFrame>
  )
}

/** The browser's camera through `getUserMedia`, read frame by frame on the page. */
export function createBarcodeScanner(
  host: BarcodeScannerHost,
  browser: CameraBrowser = window,
): BarcodeScanner {
  return {
    scan: async (options) => {
      const stream = await openCamera(browser)
      try {
        return await scanOnHost(host, (finish) => (
          <LazyChunkView
            chunk={_decoderChunk}
            render={({ Ean13FrameDecoder }) => (
              <WebScannerPage
                stream={stream}
                options={options}
                finish={finish}
                Decoder={Ean13FrameDecoder}
              />
            )}
          />
        ))
      } finally {
        // Runs after a read, a cancel or an error alike; without it the camera would stay on after
        // the page is gone.
        for (const track of stream.getTracks()) track.stop()
      }
    },
  }
}

const _videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
}
