// Privacy policy, iOS variant: written in the first person, the maker named as the contact.
import { CONTACT_EMAIL, EFFECTIVE_DATE, legalDocument, linkList, MAKER, PRIVACY_LINKS } from './document';

/**
 * The page is built once, when the module loads, so the maker, address and date are already fixed
 * in the string while app_name stays as literal text. That word occurs twice here, so the later
 * fill-in has to replace every occurrence, not just the first. The linkList placeholder stands at
 * the left margin because its result brings its own indentation; the store entry is left out of
 * the list. The notification paragraph names what the app sends (device identifier, token, time
 * zone, language, platform), so a change to that data needs a change to this wording.
 */
export const privacyIos = legalDocument(
  'Privacy Policy',
  `    <h1>Privacy Policy</h1>
    <p>I built the app_name app as a free app supported by advertising. This service is provided by me at no cost and is intended for use as is.</p>
    <p>This page informs visitors of my policies on the collection, use and disclosure of personal information if anyone decides to use my service. If you choose to use my service, you agree to the collection and use of information in relation to this policy. The personal information that I collect is used for providing and improving the service. I will not use or share your information with anyone except as described in this Privacy Policy.</p>
    <p>The terms used in this Privacy Policy have the same meanings as in my Terms and Conditions, which are accessible in app_name unless otherwise defined in this Privacy Policy.</p>
    <h2>Information Collection and Use</h2>
    <p>For a better experience while using my service, I may ask you to provide me with certain personally identifiable information, such as your name and birthday. The information you type in the chat, your profile and the numbers the assistant draws for you are kept on your device and are not sent to me.</p>
    <p>To deliver notifications, the app sends me a device identifier, a notification token, your time zone, your language and your platform. The app also uses third-party services that may collect information used to identify you.</p>
    <p>Links to the privacy policies of third-party service providers used by the app:</p>
${linkList([PRIVACY_LINKS.ads, PRIVACY_LINKS.analytics, PRIVACY_LINKS.social])}
    <h2>Log Data</h2>
    <p>I want to inform you that whenever you use my service, in case of an error in the app I collect data and information (through third-party products) on your phone called Log Data. This Log Data may include information such as your device Internet Protocol ("IP") address, device name, operating system version, the configuration of the app when using my service, the time and date of your use of the service, and other statistics.</p>
    <h2>Cookies</h2>
    <p>Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. They are sent to your browser from the websites that you visit and are stored on your device's internal memory.</p>
    <p>This service does not use cookies explicitly. However, the app may use third-party code and libraries that use cookies to collect information and improve their services. You have the option to either accept or refuse these cookies and to know when a cookie is being sent to your device. If you choose to refuse my cookies, you may not be able to use some portions of this service.</p>
    <h2>Service Providers</h2>
    <p>I may employ third-party companies and individuals for the following reasons:</p>
    <ul>
      <li>to facilitate my service;</li>
      <li>to provide the service on my behalf;</li>
      <li>to perform service-related services; or</li>
      <li>to assist me in analysing how my service is used.</li>
    </ul>
    <p>I want to inform users of this service that these third parties have access to their personal information. The reason is to perform the tasks assigned to them on my behalf. However, they are obligated not to disclose or use the information for any other purpose.</p>
    <h2>Security</h2>
    <p>I value your trust in providing me your personal information, thus I strive to use commercially acceptable means of protecting it. But remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and I cannot guarantee its absolute security.</p>
    <h2>Links to Other Sites</h2>
    <p>This service may contain links to other sites. If you click on a third-party link, you will be directed to that site. Note that these external sites are not operated by me. Therefore, I strongly advise you to review the Privacy Policy of these websites. I have no control over and assume no responsibility for the content, privacy policies or practices of any third-party sites or services.</p>
    <h2>Children's Privacy</h2>
    <p>These services do not address anyone under the age of 13. I do not knowingly collect personally identifiable information from children under 13. In the case I discover that a child under 13 has provided me with personal information, I immediately delete it from my servers. If you are a parent or guardian and you are aware that your child has provided me with personal information, please contact me so that I will be able to take the necessary actions.</p>
    <h2>Changes to This Privacy Policy</h2>
    <p>I may update my Privacy Policy from time to time. Thus, you are advised to review this page periodically for any changes. I will notify you of any changes by posting the new Privacy Policy on this page.</p>
    <p>This policy is effective as of ${EFFECTIVE_DATE}.</p>
    <h2>Contact Me</h2>
    <p>If you have any questions or suggestions about my Privacy Policy, do not hesitate to contact me, ${MAKER}, at ${CONTACT_EMAIL}.</p>
    <p>This privacy policy page was produced by ${MAKER}.</p>`,
);
