import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { cameraOutline, close, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { TileImage } from './use-tile-images';

interface Props {
  /** 0 to 3; tiles are named "Photo 1" to "Photo 4". */
  slot: number;
  image: TileImage;
  /** A picked photo is being saved into the slot and checked for blur. */
  busy: boolean;
  /** A tap on the tile (not on its close mark). */
  onOpen: () => void;
  /** A tap on the close mark of a filled tile. */
  onRemove: () => void;
}

/** One photo slot: its photo with a close mark, or a camera icon and "Add Photo". */
export function PhotoTile({ slot, image, busy, onOpen, onRemove }: Props) {
  const name = `Photo ${slot + 1}`;
  if (busy) {
    // Over the photo it replaces, if any; a tap waits until the check is done.
    return (
      <div className="photo-tile" role="group" aria-label={name} aria-busy="true">
        {image.kind === 'photo' && <PhotoImage key={image.url} url={image.url} name={name} />}
        <div className="photo-tile-busy" role="status">
          <IonSpinner name="circular" color="primary" aria-hidden="true" />
          <span>Checking photo...</span>
        </div>
      </div>
    );
  }
  if (image.kind === 'checking') {
    // Drawn blank for the moment it takes to find out whether the slot's file exists.
    return <div className="photo-tile" role="group" aria-label={name} aria-busy="true" />;
  }
  if (image.kind === 'empty') {
    return (
      <div className="photo-tile" role="group" aria-label={name}>
        <button
          type="button"
          className="photo-tile-open photo-tile-empty ion-activatable"
          onClick={onOpen}
        >
          <IonIcon icon={cameraOutline} className="photo-tile-camera" aria-hidden="true" />
          <span className="photo-tile-add">Add Photo</span>
          <IonRippleEffect />
        </button>
      </div>
    );
  }
  return (
    <div className="photo-tile" role="group" aria-label={name}>
      <PhotoImage key={image.url} url={image.url} name={name} />
      <button
        type="button"
        className="photo-tile-open ion-activatable"
        aria-label="Photo options"
        onClick={onOpen}
      >
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className="photo-tile-remove"
        aria-label="Remove photo"
        onClick={onRemove}
      >
        <span className="photo-tile-remove-disc">
          <IonIcon icon={close} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

/** The photo cropped to cover the tile; a file the browser cannot show gets a stand-in. */
function PhotoImage({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="photo-tile-unshown" role="img" aria-label={name}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>No preview</span>
      </div>
    );
  }
  return (
    <img
      className="photo-tile-image"
      src={url}
      alt={name}
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
