import { useEffect, useState, type ReactElement } from 'react';
import type { GalleryListing } from '../gallery/SimulatedGallery';
import type { SimulatedHost } from '../SimulatedHost';
import type { CameraScene } from '../state';
import { QrCodeField } from './QrCodeField';
import { ScanViewsList } from './ScanViewsList';
import './cameraSection.css';

interface Thumb extends GalleryListing {
  url: string;
}

/** The gallery's entries with an object URL each, made again when the gallery changes and revoked after. */
function useGalleryThumbs(host: SimulatedHost, revision: number): Thumb[] {
  const [thumbs, setThumbs] = useState<Thumb[]>([]);
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void (async () => {
      const listing = await host.gallery.listing();
      const next: Thumb[] = [];
      for (const entry of listing) {
        const blob = await host.files.read(entry.path).catch(() => null);
        if (blob === null) continue;
        const url = URL.createObjectURL(blob);
        made.push(url);
        next.push({ ...entry, url });
      }
      if (live) setThumbs(next);
      else for (const url of made) URL.revokeObjectURL(url);
    })();
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [host, revision]);
  return thumbs;
}

function kb(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * The simulated camera and gallery: what the camera shows (the host's moving picture or the browser's camera),
 * each capture view the app opened with its lens and torch, and the phone's gallery with a download link per image.
 */
export function CameraSection({ host }: { host: SimulatedHost }): ReactElement {
  const state = host.state();
  const views = host.simulatedCamera.status().filter((v) => !v.disposed);
  const gallery = useGalleryThumbs(host, host.gallery.revision);
  return (
    <div className="sim-panel__group" role="group" aria-label="Camera and gallery">
      <h2 className="sim-panel__heading">Camera</h2>
      <label className="sim-panel__field">
        <span>Scene</span>
        <select
          value={state.camera.scene}
          onChange={(event) => host.configure({ camera: { scene: event.target.value as CameraScene } })}
        >
          <option value="synthetic">synthetic (host picture)</option>
          <option value="device">device (browser camera)</option>
        </select>
      </label>
      <p className="sim-panel__note">Applies when the camera opens next.</p>
      {/* Made again when the text held up changes elsewhere (a scenario, a reset), so the field shows it. */}
      <QrCodeField key={state.camera.qr ?? ''} host={host} />
      {/* Lists as roles, not <ul>: the panel's call list is the one list of items the panel's tests read. */}
      <div className="sim-camera__views" role="list" aria-label="Capture views">
        {views.length === 0 ? (
          <p className="sim-panel__note">No capture view open on this page.</p>
        ) : (
          views.map((v) => (
            <div role="listitem" key={v.viewId} data-torch={v.torch ? 'on' : 'off'}>
              {`View ${v.viewId}: ${v.closed ? 'closed' : v.scene === null ? 'not open' : `${v.scene}, ${v.front ? 'front' : 'back'}`}`}
              {' · '}
              <strong aria-label={`Torch of view ${v.viewId}`}>{`torch ${v.torch ? 'ON' : 'off'}`}</strong>
              {` · ${v.photos} photo${v.photos === 1 ? '' : 's'}`}
            </div>
          ))
        )}
      </div>
      <ScanViewsList host={host} />
      <h2 className="sim-panel__heading">{`Gallery (${gallery.length})`}</h2>
      <div className="sim-gallery" role="list" aria-label="Gallery">
        {gallery.map((g) => (
          <div role="listitem" key={g.path} className="sim-gallery__item">
            <img src={g.url} alt={g.name} className="sim-gallery__thumb" />
            <a href={g.url} download={g.name} className="sim-gallery__link">
              {g.name}
            </a>
            <span className="sim-gallery__size">{kb(g.bytes)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
