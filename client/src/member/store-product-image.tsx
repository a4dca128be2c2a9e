/*
 * Turns a product's image reference into a picture that fills its frame. StoreProductImage asks
 * productPicture for the kind and draws a sheet cell, a web picture or the placeholder. A sheet
 * cell must know its frame's size first, so useFrameSize measures the div and sheetPlacement turns
 * that size into offsets.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { IonIcon } from "@ionic/react";
import { bagHandle } from "ionicons/icons";
import { STORE_SHEET_ASSET, productPicture, sheetPlacement } from "./store-image";
import "./member.css";

/** The frame's size in CSS px, followed as it changes; zero until the first layout. */
function useFrameSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the empty frame is not seen first.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the same object when nothing changed lets React skip the render.
      setSize((now) => (now.width === width && now.height === height ? now : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [frame, size];
}

function SheetCell({ index }: { index: number }) {
  const [frame, { width, height }] = useFrameSize();
  // For cell 6 in a 100 × 100 frame, the side is max(400, 500) = 500, column 2, row 1, left −262.5
  // and top −100.
  const place = sheetPlacement(index, width, height);
  return (
    <div ref={frame} className="store-image store-image-sheet" data-cell={`${place.column},${place.row}`}>
      {width > 0 && height > 0 && !place.empty ? (
        <img
          src={STORE_SHEET_ASSET}
          alt=""
          decoding="async"
          draggable={false}
          style={{ width: place.side, height: place.side, left: place.left, top: place.top }}
        />
      ) : null}
    </div>
  );
}

function NetworkPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <_StoreImageFallback />;
  return (
    <div className="store-image">
      <img className="store-image-cover" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
    </div>
  );
}

/** A product's picture filling whatever frame it is put in: a cell of the picture sheet, a web picture or the placeholder. */
export function StoreProductImage({ imageUrl }: { imageUrl: string | null | undefined }) {
  const picture = productPicture(imageUrl);
  switch (picture.kind) {
    case "sheet":
      return <SheetCell index={picture.index} />;
    case "network":
      // Keying by address remounts the picture when it changes, so an earlier load failure does
      // not stick to the new one.
      return <NetworkPicture key={picture.url} url={picture.url} />;
    case "fallback":
      return <_StoreImageFallback />;
  }
}

export function _StoreImageFallback() {
  return (
    <div className="store-image store-image-fallback" data-testid="store-image-fallback">
      <IonIcon icon={bagHandle} aria-hidden="true" />
    </div>
  );
}
