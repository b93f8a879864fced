/*
 * Runs the camera opening code against hand-made tracks, streams and hosts instead of a real
 * device. A fake track goes into a fake stream, which the host's getUserMedia resolves, so each
 * test chooses what the browser would answer and then reads the spies on those same objects. The
 * checks follow the order of an opening: whether the page may ask, what a refusal means, then what
 * the session does until it is stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraError, cameraFailureOf, cameraUnavailable, isCameraSupported, openCamera, type CameraHost } from './camera'

/** A video track that records what is done to it. */
function fakeTrack(capabilities: Record<string, unknown> = {}) {
  const events = new EventTarget()
  // The members are put onto the EventTarget itself, because a spread copy would lose its
  // prototype's addEventListener and dispatchEvent, which openCamera and the last test rely on.
  return Object.assign(events, {
    kind: 'video',
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => undefined),
  })
}

function fakeStream(tracks: ReturnType<typeof fakeTrack>[]) {
  // Filtering happens on each call, so a track whose kind was overwritten still counts in
  // getTracks but no longer as video.
  return { getVideoTracks: () => tracks.filter((track) => track.kind === 'video'), getTracks: () => tracks } as unknown as MediaStream
}

function host(getUserMedia: () => Promise<MediaStream>): CameraHost & { getUserMedia: ReturnType<typeof vi.fn> } {
  const fn = vi.fn(getUserMedia)
  // One spy in two places: openCamera calls it through mediaDevices, the tests read it from the
  // top level.
  return { isSecureContext: true, mediaDevices: { getUserMedia: fn }, getUserMedia: fn }
}

describe('whether the camera may be asked for', () => {
  // The last column shows that an insecure page keeps its scan control, since only 'unsupported'
  // hides it.
  it.each([
    ['a page over plain http', { isSecureContext: false, mediaDevices: { getUserMedia: vi.fn() } }, 'insecure', true],
    ['a browser without the camera API', { isSecureContext: true, mediaDevices: null }, 'unsupported', false],
    ['a secure page with the camera API', { isSecureContext: true, mediaDevices: { getUserMedia: vi.fn() } }, null, true],
  ] as const)('answers %s', (_, target, unavailable, shown) => {
    expect(cameraUnavailable(target)).toBe(unavailable)
    expect(isCameraSupported(target)).toBe(shown)
  })
})

describe('cameraFailureOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['SomethingNewError', 'noCamera'],
  ])('tells the user %s as %s', (name, failure) => {
    // DOMException takes the message first and the name second; SomethingNewError is in no table
    // entry and so falls back to 'noCamera'.
    expect(cameraFailureOf(new DOMException('', name))).toBe(failure)
  })
})

describe('openCamera', () => {
  it('asks for the rear camera, without sound, and finds no torch on a camera without one', async () => {
    const track = fakeTrack()
    const camera = host(async () => fakeStream([track]))
    const session = await openCamera(camera)
    expect(camera.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }),
    )
    expect(session.hasTorch).toBe(false)
  })

  it('switches a torch the camera has, and says when it would not', async () => {
    const track = fakeTrack({ torch: true })
    const session = await openCamera(host(async () => fakeStream([track])))
    expect(session.hasTorch).toBe(true)
    expect(await session.setTorch(true)).toBe(true)
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    // Only the next constraint call fails; setTorch must turn that rejection into false and not
    // pass it on.
    track.applyConstraints.mockRejectedValueOnce(new DOMException('', 'OverconstrainedError'))
    expect(await session.setTorch(false)).toBe(false)
  })

  it.each([
    ['refused', new DOMException('', 'NotAllowedError'), 'denied'],
    ['in use elsewhere', new DOMException('', 'NotReadableError'), 'busy'],
  ])('rejects with the reason when the camera is %s', async (_, error, failure) => {
    await expect(openCamera(host(async () => Promise.reject(error)))).rejects.toSatisfy((thrown) => thrown instanceof CameraError && thrown.failure === failure)
  })

  it('rejects on an insecure page without asking', async () => {
    const camera = host(async () => fakeStream([fakeTrack()]))
    await expect(openCamera({ ...camera, isSecureContext: false })).rejects.toMatchObject({ failure: 'insecure' })
    expect(camera.getUserMedia).not.toHaveBeenCalled()
  })

  it('releases a stream that brought no picture', async () => {
    // Overwriting the kind leaves getVideoTracks empty. The caller gets no session to stop here,
    // so openCamera has to stop the track before it rejects.
    const audio = Object.assign(fakeTrack(), { kind: 'audio' })
    await expect(openCamera(host(async () => fakeStream([audio])))).rejects.toMatchObject({ failure: 'noCamera' })
    expect(audio.stop).toHaveBeenCalled()
  })

  it('stops every track once, and tells of an end it did not cause only', async () => {
    const track = fakeTrack()
    const ended = vi.fn()
    const session = await openCamera(host(async () => fakeStream([track])))
    session.onEnded(ended)
    track.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)

    // The second stop returns at the stopped flag, which keeps the track's count at 1. The later
    // 'ended' event finds its listener removed, so the count from before stopping stays at 1 too.
    session.stop()
    session.stop()
    track.dispatchEvent(new Event('ended'))
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
