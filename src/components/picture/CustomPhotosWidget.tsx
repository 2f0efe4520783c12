import type { TFormRow } from '../TForm/TFormRow';
import { clearEntry, type PictureEntry } from './pictureLogic';
import { SelectImageView } from './SelectImageView';
import './picture.css';

export interface CustomPhotosWidgetProps {
  /** The builder cell's row: its title heads the strip, its state is the list of picture entries. */
  row: TFormRow;
  resetImg: (kind: number) => void;
}

/** The picture strip of a product form: a title line and one tile per picture entry. */
export function CustomPhotosWidget({ row, resetImg }: CustomPhotosWidgetProps) {
  const entries = (Array.isArray(row.state) ? row.state : []) as PictureEntry[];
  return (
    <div className="picture-strip">
      <div className="picture-strip-title">{row.title}</div>
      <div className="picture-strip-tiles">
        {entries.map((entry, index) => (
          <SelectImageView
            key={index}
            picurl={entry.picurl}
            resetImg={resetImg}
            onChange={(file) => {
              entry.picurl = file.path;
            }}
            onClear={() => clearEntry(entry)}
          />
        ))}
      </div>
    </div>
  );
}
