import './photo.css';

/**
 * A user's or driver's photo in a circular frame 90 across, over the placeholder picture. By default the
 * picture's middle sits 150 px right of the frame's left edge, so of a 300-wide capture the left 90 columns
 * show; `centred` puts the picture's middle in the frame's middle instead.
 */
export function PhotoFrame({ src, placeholder, centred, alt = '' }: { src: string; placeholder: string; centred?: boolean; alt?: string }) {
  return (
    <div class="photo-frame" style={{ backgroundImage: `url("${encodeURI(placeholder)}")` }}>
      {src && <img class={centred ? 'photo-frame__img photo-frame__img--centred' : 'photo-frame__img'} src={src} alt={alt} />}
    </div>
  );
}
