import { useEffect, useState, type ReactNode } from 'react';
import { Bitcoin } from 'lucide-react';
import { CurrencyConfig } from '../config/currency-config';
import { SearchItemType } from '../models/search-item';
import { CurrencyTypeService } from '../services/currency-type-service';
import { coinIconUrl } from './coin-icon-url';
import styles from './code-presentation.module.css';

export interface CodePresentation {
  /** A flag emoji, or null for the crypto icon. */
  flag: string | null;
  symbol: string;
}

/** How a code is shown, from the kind the registry remembers for it (null: none remembered yet). */
export function presentCode(code: string, kind: SearchItemType | null): CodePresentation {
  const info = CurrencyConfig.getCurrencyInfo(code);
  if (kind === SearchItemType.crypto) return { flag: null, symbol: code };
  if (kind === SearchItemType.currency) return { flag: info?.flag ?? '🏳️', symbol: info?.symbol ?? '$' };
  return info ? { flag: info.flag, symbol: info.symbol } : { flag: null, symbol: code };
}

/**
 * The presentation of a code, asking the kind registry again after every render (the picker may have
 * recorded a new kind for the same code); until the first answer, the code shows as if none were remembered.
 */
export function useCodePresentation(code: string): CodePresentation {
  const [answer, setAnswer] = useState<{ code: string; kind: SearchItemType | null } | null>(null);
  useEffect(() => {
    let current = true;
    void CurrencyTypeService.getCurrencyType(code).then((kind) => {
      if (current)
        setAnswer((previous) =>
          previous?.code === code && previous.kind === kind ? previous : { code, kind },
        );
    });
    return () => {
      current = false;
    };
  });
  return presentCode(code, answer?.code === code ? answer.kind : null);
}

interface CodeIconProps {
  code: string;
  presentation: CodePresentation;
  /** Flag and fallback glyph size. */
  glyphSize: number;
  /** Edge and corner radius of the coin image. */
  imageSize: number;
  imageRadius: number;
}

/** The flag emoji, or the coin's image with the amber bitcoin glyph where the image is missing. */
export function CodeIcon({
  code,
  presentation,
  glyphSize,
  imageSize,
  imageRadius,
}: CodeIconProps): ReactNode {
  const [failedCode, setFailedCode] = useState<string | null>(null);
  if (presentation.flag !== null) {
    return (
      <span className={styles.flag} style={{ fontSize: glyphSize }} aria-hidden="true">
        {presentation.flag}
      </span>
    );
  }
  const url = coinIconUrl(code);
  if (url === null || failedCode === code.toUpperCase()) {
    return <Bitcoin className={styles.coin} size={glyphSize} aria-hidden="true" />;
  }
  return (
    <img
      className={styles.image}
      src={url}
      width={imageSize}
      height={imageSize}
      style={{ borderRadius: imageRadius }}
      alt=""
      onError={() => setFailedCode(code.toUpperCase())}
    />
  );
}
