import { useState } from 'react';
import { AppPage } from '../AppPage';
import { IMAGE_ASSETS, isNetworkAddress } from '../UtilsViews';
import './ProductReadView.css';

const PRODUCT_PLACEHOLDER = `${IMAGE_ASSETS}noImg.jpeg`;

export interface ProductReadViewProps {
  /** The product's name: the title bar and the line under the picture ("" while unknown). */
  name: string;
  /** The picture's web address; anything else leaves the placeholder. */
  picture: string;
  /** The explanation under the name. */
  explain: string;
}

/** A 16:9 picture that fades in over the placeholder once it has loaded; the placeholder stays otherwise. */
function FadingPicture({ address }: { address: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <div className="vlx-product-view-picture">
      <img className="vlx-product-view-placeholder" src={PRODUCT_PLACEHOLDER} alt="" />
      {isNetworkAddress(address) && (
        <img
          key={address}
          className={`vlx-product-view-image${loaded === address ? ' vlx-product-view-image-loaded' : ''}`}
          src={address}
          alt=""
          onLoad={() => setLoaded(address)}
        />
      )}
    </div>
  );
}

/** The read-only page of one product: name as the title, the picture, the name again and the explanation. */
export function ProductReadView({ name, picture, explain }: ProductReadViewProps) {
  return (
    <AppPage title={name} className="vlx-product-view-page">
      <div className="vlx-product-view-card">
        <FadingPicture address={picture} />
        <div className="vlx-product-view-name">{name}</div>
        <div className="vlx-product-view-explain">{explain}</div>
      </div>
    </AppPage>
  );
}
