import { useEffect, useState } from "react";
import { DeleteIcon } from "../../../shared/widgets/icons";
import "./image-item.css";

interface ImageItemProps {
  /** A picture the citizen picked on this device. */
  image: Blob;
  onRemove: () => void;
}

/** The address the page shows a local picture at, for as long as the picture is shown. */
function useObjectUrl(image: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(image);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return url;
}

/** A picked picture in a 170 × 170 box, with the red circle at its top end corner that removes it. */
export function ImageItem({ image, onRemove }: ImageItemProps) {
  const url = useObjectUrl(image);
  return (
    <div className="image-item">
      {url && <img className="image-item__picture" src={url} alt="" />}
      <button type="button" className="image-item__remove" aria-label="حذف الصورة" onClick={onRemove}>
        <DeleteIcon size={15} />
      </button>
    </div>
  );
}
