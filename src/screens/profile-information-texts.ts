/*
 * Builds the long English texts that the profile screen's dialogs show, as template strings with
 * the contact details filled in. The three functions take no arguments and keep no state, so they
 * can be called in any order and on every render. The two exported constants feed these texts, so
 * a new address is changed in one place.
 */
import { buildSettings } from '../config/settings';

// The maker's addresses shown in the information texts; the download page is a build setting.
export const makerEmail = 'support@kovala.app';
export const makerWebsite = 'https://kovala.app';

// The information texts are English in every interface language.

export function aboutText(): string {
  // The lines of the template start at column zero because any indentation would become part of
  // the text. The download line uses || and not ??, so an empty downloadPageUrl also falls back to
  // makerWebsite.
  return `Kovala - Professional Exchange Rate Tool
Version: 1.0.0
Developed by the Kovala team

Kovala is a professional exchange rate conversion app that gives you accurate, real-time exchange rate information and convenient currency conversion.

Main Features:
• Real-time exchange rate queries
• Multi-currency conversion
• Offline cache support
• Simple and easy-to-use interface
• Data security protection

Technical Features:
• Support for 150+ currencies
• 1-hour cache mechanism
• Encrypted data transmission
• Local data storage

Contact Us:
• Email: ${makerEmail}
• Website: ${makerWebsite}
• Download: ${buildSettings().downloadPageUrl || makerWebsite}

Thank you for using Kovala!`;
}

/**
 * Only the e-mail address is filled in here. The "Last updated" line is plain text, so it has to
 * be edited by hand together with the wording.
 */
export function termsText(): string {
  return `Kovala Terms of Service
Last updated: January 2024

1. Service Description
Kovala is a professional exchange rate conversion tool that provides real-time exchange rate queries and currency conversion.

2. Terms of Use
• Comply with the applicable laws and regulations
• Do not use this service for illegal purposes
• Do not attempt to damage or interfere with the service

3. Disclaimer
• Exchange rate data is for reference only and does not constitute investment advice
• We accept no legal liability for the accuracy of the exchange rate data
• Please verify exchange rates before making important transactions

4. Service Changes
We reserve the right to modify, suspend or terminate the service at any time without prior notice.

5. Contact Information
For questions, please contact: ${makerEmail}`;
}

/**
 * Built like termsText, with a "Last updated" line of its own: changing one document leaves the
 * other's date as it is.
 */
export function privacyText(): string {
  return `Kovala Privacy Policy
Last updated: January 2024

1. Information Collection
The information we collect includes:
• Exchange rate query records (used only to provide conversion services)
• Anonymised app usage statistics

2. Information Usage
We use the collected information to:
• Provide the currency conversion service
• Improve app performance and user experience
• Ensure the security of the service

3. Information Protection
We take appropriate technical and organisational measures to protect your personal information from unauthorised access, use or sharing.

4. Third-party Services
Exchange rate data may be provided by third-party services, which have their own privacy policies.

5. Contact Us
For privacy-related questions, please contact us: ${makerEmail}

We reserve the right to update this privacy policy at any time.`;
}
