import { useImperativeHandle, useState, type Ref } from 'react';
import { ViewUtils } from '../../components/ViewUtils';
import { isInlineAddress } from '../../components/picture/avatarPicture';

export interface GroupPictureHandle {
  /** Shows another picture (the one just cropped). */
  onPressed(path: string): void;
}

export interface GroupPictureViewProps {
  ref?: Ref<GroupPictureHandle | null>;
  path: string | null;
  size: number;
  /** 4 for the group icon; 50 draws the member avatar as a circle. */
  radius: number;
  defaultImg: string;
}

/** The group icon or a member's avatar: a server address, a freshly cropped picture, or the default asset. */
export function GroupPictureView({ ref, path: initial, size, radius, defaultImg }: GroupPictureViewProps) {
  const [path, setPath] = useState(initial);
  useImperativeHandle(ref, () => ({ onPressed: setPath }), []);
  if (isInlineAddress(path)) {
    const round = radius >= size / 2 ? '50%' : radius;
    return (
      <img
        className="vlx-group-picture"
        src={path}
        alt=""
        style={{ width: size, height: size, borderRadius: round, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return <span className="vlx-group-picture">{ViewUtils.getImage(path ?? '', size, size, { borderRadiusValue: radius, defaultImg })}</span>;
}
