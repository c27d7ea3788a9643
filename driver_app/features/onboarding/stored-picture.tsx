import { useState, type ReactNode } from 'react';
import { localPictureSrc } from '../../core/widgets/local-picture';

/**
 * The picture a review names, when it is a file on this phone that loads;
 * otherwise `fallback`. A reference to the backend's storage is no local
 * file and shows the fallback.
 */
export function StoredPicture({ file, fallback }: { file: string | null; fallback: ReactNode }) {
  const src = localPictureSrc(file);
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <>{fallback}</>;
  return <img key={src} src={src} alt="" onError={() => setFailed(src)} />;
}
