/*
 * Builds one table of icon components from two libraries with different shapes. Both wrappers give
 * them the same size and colour props and hide them from assistive technology, so whoever draws
 * one must supply the visible or spoken label.
 */
import { Globe, Mail, ShieldCheck, ShoppingCart, Star, type LucideProps } from 'lucide-react';
import type { ComponentType } from 'react';
import { siFacebook, siWhatsapp, siX, siYoutube, type SimpleIcon } from 'simple-icons';

function brand(icon: SimpleIcon): ComponentType<{ size?: number; color?: string }> {
  return function BrandIcon({ size = 20, color = 'currentColor' }) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
        <path d={icon.path} />
      </svg>
    );
  };
}

const lucide = (Icon: ComponentType<LucideProps>) =>
  function LinkIcon({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
    return <Icon size={size} color={color} aria-hidden="true" />;
  };

/** Icons of the site's links; the drawer and the settings page share them. */
export const linkIcons = {
  privacy: lucide(ShieldCheck),
  contact: lucide(Mail),
  rate: lucide(Star),
  purchase: lucide(ShoppingCart),
  website: lucide(Globe),
  facebook: brand(siFacebook),
  twitter: brand(siX),
  youtube: brand(siYoutube),
  whatsapp: brand(siWhatsapp),
};

/**
 * Derived from the table's keys, so an icon added there becomes a valid name for drawer entries
 * without a second list.
 */
export type LinkIconName = keyof typeof linkIcons;
