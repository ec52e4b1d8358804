/*
 * Checks the adapter from both ends: `made` wraps one connection and returns it beside its peer,
 * so a test calls the peer and then inspects the connection or fires events on it.
 */
import { RTCPeerConnection } from 'react-native-webrtc';
import { phonePeer } from '../src/platform/callHandler.native';
import { MediaStream, MediaStreamTrack, type RTCPeerConnection as FakePeerConnection } from './fakes/webrtc';

// react-native-webrtc's peer connection (its native side is setup.ts's stand-in) behind the call
// session's interface: what the session hands over must be what the library takes.

const made = () => {
  const pc = new RTCPeerConnection({ iceServers: [] });
  // The cast exposes the fake's own members, such as `become` and `tracks`, which the library's
  // type lacks.
  return { pc: pc as unknown as FakePeerConnection, peer: phonePeer(pc) };
};

test('a description without its SDP is refused before it reaches the library', async () => {
  const { pc, peer } = made();
  await expect(peer.setRemoteDescription({ type: 'answer' })).rejects.toThrow('A answer without its SDP');
  expect(pc.remoteDescription).toBeNull();
  await peer.setRemoteDescription({ type: 'answer', sdp: 'v=0' });
  expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0' });
});

test('the library’s events reach the session’s handlers, and only its own tracks are sent', async () => {
  const { pc, peer } = made();
  const seen: string[] = [];
  peer.onicecandidate = (e) => seen.push(`candidate:${e.candidate ? 'yes' : 'none'}`);
  peer.onconnectionstatechange = () => seen.push(`state:${peer.connectionState}`);
  // Handlers must be set before this: the fake dispatches its one candidate inside
  // `setLocalDescription`, giving `candidate:yes` ahead of `state:connected`.
  await peer.setLocalDescription(await peer.createOffer());
  pc.become('connected');
  expect(seen).toEqual(['candidate:yes', 'state:connected']);
  const track = new MediaStreamTrack();
  peer.addTrack(track, new MediaStream([track]));
  expect(pc.tracks).toEqual([track]);
  // Having a track's shape is not enough; a plain object is refused with a synchronous throw,
  // hence the wrapping function.
  expect(() => peer.addTrack({ enabled: true, stop() {} }, new MediaStream([]))).toThrow(TypeError);
});
