// Terms and conditions, company variant: the maker speaks as a company; the app is on Android.
import {
  CONTACT_EMAIL,
  CONTACT_PHONE,
  EFFECTIVE_DATE,
  legalDocument,
  linkList,
  MAKER,
  TERMS_LINKS,
} from './document';

/**
 * The ampersand in the title is already an entity because legalDocument puts it into the page
 * unescaped, and the h1 repeats it in the same form. Unlike the iOS privacy page, this one lists
 * all four services, the store included, and gives a telephone number beside the email address,
 * both as plain text rather than links. The literal app_name appears twice within one paragraph,
 * so filling it in must cover both. The paragraph on storage says name, birthday and drawn numbers
 * stay on the device; keep it in step with what the app really stores.
 */
export const termsCompany = legalDocument(
  'Terms &amp; Conditions',
  `    <h1>Terms &amp; Conditions</h1>
    <p>By downloading or using the app, these terms will automatically apply to you; you should therefore read them carefully before using the app. You are not allowed to copy or modify the app, any part of the app, or our trademarks in any way. You are not allowed to attempt to extract the source code of the app, and you should not try to translate the app into other languages or make derivative versions. The app itself, and all the trademarks, copyright, database rights and other intellectual property rights related to it, still belong to ${MAKER}.</p>
    <p>${MAKER} is committed to ensuring that the app is as useful and efficient as possible. For that reason, we reserve the right to make changes to the app or to charge for its services, at any time and for any reason. We will never charge you for the app or its services without making it very clear to you exactly what you are paying for.</p>
    <p>The app_name app is available on Android. It stores the information you provide, such as your name, your birthday and the numbers drawn for you, on your device. It is your responsibility to keep your phone and access to the app secure. We recommend that you do not jailbreak or root your phone, which is the process of removing software restrictions and limitations imposed by the official operating system of your device. It could make your phone vulnerable to malware, viruses or malicious programs, compromise your phone's security features, and it could mean that the app_name app will not work properly or at all.</p>
    <p>The numbers, percentages and statistics that the app shows are produced at random and for entertainment only. They are no prediction of any draw, and ${MAKER} accepts no responsibility for any decision you make on the basis of them.</p>
    <p>The app uses third-party services that declare their own Terms and Conditions:</p>
${linkList([TERMS_LINKS.store, TERMS_LINKS.ads, TERMS_LINKS.analytics, TERMS_LINKS.social])}
    <p>You should be aware that there are things for which ${MAKER} will not take responsibility. Certain functions of the app require an active internet connection, either Wi-Fi or a mobile network. We cannot take responsibility for the app not working at full functionality if you do not have access to Wi-Fi or have no data allowance left. If you use the app outside an area with Wi-Fi, the terms of the agreement with your mobile network provider still apply, and you may be charged for data or roaming.</p>
    <p>At some point we may wish to update the app. The requirements for the operating system may change, and you will need to download the updates if you want to keep using the app. We may also wish to stop providing the app, and may terminate its use at any time without giving notice of termination to you. Unless we tell you otherwise, upon any termination the rights and licences granted to you in these terms will end, and you must stop using the app and, if needed, delete it from your device.</p>
    <h2>Changes to These Terms and Conditions</h2>
    <p>We may update our Terms and Conditions from time to time. Thus, you are advised to review this page periodically for any changes. We will notify you of any changes by posting the new Terms and Conditions on this page.</p>
    <p>These terms and conditions are effective as of ${EFFECTIVE_DATE}.</p>
    <h2>Contact Us</h2>
    <p>If you have any questions or suggestions about our Terms and Conditions, do not hesitate to contact ${MAKER} at ${CONTACT_EMAIL} or by telephone at ${CONTACT_PHONE}.</p>`,
);
