import { Fragment, useState, type CSSProperties } from 'react';
import { _split } from './privacySplit';

export interface PrivacyViewProps {
  text: string;
  /** The texts shown as links, wherever they occur. */
  links: readonly string[];
  linkStyle?: CSSProperties;
  onLinkTap?: (link: string) => void;
}

/** A text whose link texts can be tapped. The pieces are cut once, when the view is first shown. */
export function PrivacyView({ text, links, linkStyle, onLinkTap }: PrivacyViewProps) {
  const [pieces] = useState(() => _split(text, links));
  const [linkSet] = useState(() => new Set(links));
  return (
    <span className="vlx-privacy-text" style={{ whiteSpace: 'pre-wrap' }}>
      {pieces.map((piece, index) =>
        linkSet.has(piece) ? (
          <a
            key={index}
            role="link"
            tabIndex={0}
            className="vlx-privacy-link"
            style={{ cursor: 'pointer', ...linkStyle }}
            onClick={() => onLinkTap?.(piece)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLinkTap?.(piece);
            }}
          >
            {piece}
          </a>
        ) : (
          <Fragment key={index}>{piece}</Fragment>
        ),
      )}
    </span>
  );
}
