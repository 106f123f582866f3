import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import "./image-item.css";

interface ImageItemProps {
  /** Address of the picked picture on the device. */
  path: string;
  onRemove: () => void;
}

/** The preview of a picture picked for a letter, with the red circle that takes it off again. */
export function ImageItem({ path, onRemove }: ImageItemProps) {
  return (
    <div className="image-item">
      <img className="image-item__picture" src={path} width={170} height={170} alt="" />
      <button type="button" className="image-item__remove" aria-label="حذف الصورة" onClick={onRemove}>
        <AssetIcon src="/assets/icons/trash.svg" size={15} color={AppColors.white} />
      </button>
    </div>
  );
}
