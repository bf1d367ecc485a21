import type { Camera, CameraStream } from './ports.ts';

const exactly = (n: number) => ({ min: n, ideal: n, max: n });

/** The front camera through getUserMedia, at exactly the size asked for; refused when it cannot give it. */
export const webCamera: Camera = {
  async open(width, height) {
    const media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'user', width: exactly(width), height: exactly(height) },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = media;
    const stream: CameraStream = {
      video,
      capture(frameWidth, frameHeight, pictureWidth) {
        const canvas = document.createElement('canvas');
        canvas.width = pictureWidth;
        canvas.height = frameHeight;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d drawing context');
        // The whole frame, scaled (not cropped) into the left of an otherwise transparent picture.
        g.drawImage(video, 0, 0, frameWidth, frameHeight);
        return canvas.toDataURL('image/png');
      },
      pause: () => video.pause(),
      stop() {
        for (const track of media.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
    return stream;
  },
};
