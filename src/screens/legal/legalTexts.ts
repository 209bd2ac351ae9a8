// The two legal texts are compiled into the app so they can be read offline and before signing in.
// Paragraphs are separated by one blank line; the screen trims the ends.

export const PRIVACY_TITLE = 'Tovu Privacy Policy';
/**
 * Shown twice on its screen, in the bar and as the heading, and kept out of the body so that it
 * does not appear a third time.
 */
export const TERMS_TITLE = 'Tovu Terms of Service';

/**
 * Both texts share this date, because bodyOf puts it at the head of each. The last paragraph of
 * the terms promises that the app shows a new effective date after a change, so an edit to the
 * terms has to come with a new value here, and that also redates the privacy policy.
 */
const EFFECTIVE_DATE = 'Effective date: May 14, 2026';

/**
 * Each entry is one paragraph and must not contain a line break, since a blank line is the only
 * thing that separates paragraphs once they are joined. The seven entries run from what is
 * collected from everyone and from couriers, through its use, location data and sharing, to
 * retention and keeping the account safe. These are promises to users: a change in what the app
 * collects or shares has to be matched here.
 */
const privacyParagraphs = [
  'Tovu is an errand and delivery service operated in Lusaka, Zambia. To run it we collect information from everyone who uses the app: your account details such as your name, your phone number, the delivery addresses you enter or save, the pickup and dropoff coordinates of your orders, the details of each order, the chat messages you exchange with couriers, the ratings you give, the support reports you send, identifiers of your device, the push-notification token that lets us send you alerts, and events that show how the app is used.',
  'Couriers who deliver through Tovu give us more, because we check who they are before they may take jobs (know-your-customer checks, or KYC). From couriers we also collect their national registration card (NRC) details, selfies, driving licence information, proof of address, mobile-money details, vehicle information, police clearance, location updates while they deliver, the activity of their courier wallet and their work history with us.',
  'We use this information to create and run your account, to match your deliveries with a suitable courier, to estimate prices, to route couriers to the pickup and dropoff points, to send you notifications about your orders and your account, to prevent fraud, to verify couriers, to answer your support requests, to keep the records that the law and our accounts need, to improve the service, and to meet our legal obligations in Zambia.',
  'Location data is at the heart of a delivery service. We use it to set pickup and dropoff points, to show the live progress of a courier during an active delivery, to work out prices and routes, for the safety of customers and couriers, and to resolve disputes about a delivery. While a courier is on an active job, their live location may be shared with the customer of that job.',
  'We do not sell your personal information. We share it only as a delivery needs: with the courier who carries your order or with the customer a courier is serving, with the service providers who help us run Tovu (hosting, maps, notifications, storage, analytics and payments), who may use it only for that work, and with the authorities when the law of Zambia requires it.',
  'We keep information for as long as our operations, the safety of our users, fraud prevention, accounting, legal compliance and the settling of disputes need it. In line with the Data Protection Act of Zambia, you may ask for support, or for your information to be corrected or deleted, through the official Tovu support channels; we will act on your request within the retention duties the law places on us.',
  'Please help us keep your account safe: protect your login details, never share a verification code with anyone, including someone who says they work for Tovu, and contact Tovu support quickly if you think your account or your information is being misused.',
];

/**
 * Eight entries under the same rule of one unbroken line each. They go from what the service is,
 * through the duties of users and customers, to prices, suspension, liability, disputes and
 * changes to the terms. The price paragraph names the parts that may make up a price and lets the
 * customer pay the courier directly unless an in-app method is active, so it depends on how the
 * app charges.
 */
const termsParagraphs = [
  'Welcome to Tovu. Tovu is a service operated in Lusaka, Zambia that connects customers who need errands, purchases and deliveries with independent couriers who work through the Tovu courier app. By creating an account or using the app you agree to these terms.',
  'When you use Tovu you agree to use it honestly, to give accurate pickup and dropoff details, to pay the delivery charges quoted in the app or agreed for your order, and not to send prohibited, unsafe, illegal, stolen or restricted items.',
  'As a customer you describe your items accurately, you are available at the pickup and dropoff points at the agreed time, or arrange for someone to be there for you, and you treat couriers with respect. A courier may refuse a job that is unsafe or illegal, or one that is materially different from what was described.',
  'The price of an order may include a delivery fee and amounts for distance, the courier tier you choose, the value of the item, scheduling and operational adjustments. Unless an in-app payment method is active for your order, you may pay the courier directly, in cash or by mobile money, as shown in the app.',
  'We may suspend or close an account for fraud, abuse, unsafe conduct, repeated cancellations, false claims, unpaid orders, misuse of the information of couriers or customers, or any other breach of these terms.',
  'Tovu is not liable for delays caused by traffic, weather, wrong addresses, recipients who are not available, network outages, events beyond our reasonable control (force majeure) or the failure of services run by others. Where the law of Zambia allows, our liability for any delivery is limited to the amount you paid for that delivery.',
  'Support, refunds, disputes and problems with a delivery are handled through the app or the official Tovu support channels. To settle a dispute we may use the order records, chat messages, photos, location events and the reports of couriers and customers about the order.',
  'We may change these terms as the Tovu platform grows. When we do, the app will show the new effective date, and if you keep using Tovu after a change you accept the changed terms.',
];

/**
 * Joins the date and the paragraphs with one blank line between neighbours and none at the ends.
 * The seven privacy paragraphs therefore become eight blocks with seven gaps, and splitting the
 * result on a blank line gives the date first and then the paragraphs in their order. An empty
 * list would leave just the date.
 */
const bodyOf = (paragraphs: readonly string[]) => [EFFECTIVE_DATE, ...paragraphs].join('\n\n');

/**
 * Built once when the module loads, so the date, the paragraphs and bodyOf must all be declared
 * above this point; a const cannot be read before its declaration has run.
 */
export const PRIVACY_BODY = bodyOf(privacyParagraphs);
/**
 * Nine blocks: the date and the eight paragraphs of the terms.
 */
export const TERMS_BODY = bodyOf(termsParagraphs);
