// English texts. English also stands in for every key another language lacks.
import type { Catalogue } from './catalogue';

/**
 * The texts form a tree that is read by dotted path, so `global.error.default` gives "Error", and
 * renaming a key or a branch breaks the lookups that spell the old path. A name in braces is
 * filled by the caller's value of exactly that name: `lunch.label.downloads` needs
 * `calender_week`, and 12 gives "Lunch: CW 12". A bar separates the plural forms in the order
 * none, one, other, with or without spaces around it. For `global.answerCount`, 0 gives "No
 * answer", 1 gives "1 answer" and 17 gives "17 answers". Swapping forms would pair counts with the
 * wrong wording.
 */
const en: Catalogue = {
  login: {
    button: 'Log in',
    userPlaceholder: 'Your e-mail address',
    passwordPlaceholder: 'Your password',
    note: 'With your registration you agree to our terms and conditions. Please also read our Privacy Policy and our Cookies Policy.',
    logout: {
      hint: 'You have successfully logged out.',
    },
    failed: {
      limited: 'Too many sign-in attempts. Please wait a moment and try again.',
      text: 'Please check your access data for possible spelling mistakes.',
      title: 'Login Error!',
    },
    noFamily: {
      title: 'No family found',
      text: 'No family has been assigned to your account yet. Please contact your daycare center.',
    },
    forgotPassword: {
      title: 'Password forgotten',
    },
    homescreen: {
      info: 'To use the full functionality, add this web app to your homescreen.',
      howItWorks: 'How it works',
    },
  },
  global: {
    changeLanguage: 'Change language',
    cancel: 'Cancel',
    back: 'Back',
    close: 'Close',
    dialog: {
      buttonOk: 'Ok',
      buttonCancel: 'Cancel',
    },
    error: {
      default: 'Error',
      internetConnection: 'Internet connection lost!',
      withCode: 'An error occurred (code {code}).',
    },
    offline: {
      read: 'Keep reading offline',
      reading: 'Offline: you are seeing what is kept on this device.',
    },
    failure: {
      needsConnection: 'This needs an internet connection. Please try again when you are online.',
      absence: 'The absence could not be saved. Your entries are kept – please try again.',
      answer: 'The answer could not be sent. Please try again.',
      emailTaken: 'This e-mail address is already used by another account. Please enter a different address.',
      load: 'The data could not be loaded.',
      profile: 'Your changes could not be saved. Please try again.',
      retry: 'Try again',
    },
    time: {
      clock: '{time} h',
    },
    timePicker: {
      placeholder: 'Select time',
      label: 'Time',
    },
    comingSoon: {
      text: 'This feature will be available soon.',
      title: 'Coming soon',
    },
    updateMessages: 'Update messages',
    newUpdate: {
      title: 'New version available',
      text: 'A new version of the app is available. Please reload the page.',
    },
    organisation: {
      shortLabel: 'Daycare',
    },
    privacyPolicy: 'Privacy policy',
    register: 'Registration',
    info: {
      noTranslation: 'The following text is only available in the original language.',
    },
    pleaseSelect: 'Please select',
    search: 'Search',
    loggedOut: {
      info: 'You are currently logged out. If you have forgotten your password, click on "Log in" and then on "Forgot password".',
    },
    reload: 'Reload',
    homepage: 'Home page',
    updater: {
      title: 'Updating the app',
      text: 'The app is being updated to the latest version. Please wait a moment.',
    },
    answerCount: 'No answer | 1 answer | {count} answers',
    noEntriesAvailable: 'No entries available',
    attachmentCount: 'Without attachments | 1 attachment | {count} attachments',
    participantCount: 'No participants | 1 participant | {count} participants',
    personCount: 'No person | 1 person | {count} people',
    otherCount: 'no other | 1 other | {count} other',
  },
  navigation: {
    account: 'My profile',
    logout: 'Log out',
    title: 'Navigation',
    mainPage: 'Main page',
  },
  account: {
    title: 'My profile',
    gender: {
      label: 'Gender',
      female: 'Female',
      male: 'Male',
      personalData: 'Personal data',
    },
    password: {
      change: 'Change password',
      new: 'New password',
      repeatNew: 'Repeat new password',
      label: 'Password',
      policy: 'The password must be at least 8 characters long and contain upper and lower case letters, a digit and a special character.',
    },
    firstName: 'First name',
    lastName: 'Last name',
    email: 'E-mail',
  },
  messages: {
    filter: {
      all: 'All',
      unread: 'Unread',
      favorites: 'Favorites',
    },
    info: {
      read: 'read',
      unread: 'unread',
      notAvailable: 'No messages available...',
    },
    button: {
      options: 'Options',
    },
    label: {
      info: 'Info',
      important: 'Important',
      files: 'no file|1 file|{count} files',
      feedback: 'Response required',
      feedbackDate: 'Reply until {date}',
      date: 'Date on {date}',
      feedbackDateShort: 'Reply to: {date}',
      feedbackOk: 'Answered',
      emergency: 'Emergency',
      feedbackCount: 'Answered: {answered}/{total}',
    },
    preview: {
      title: 'Preview',
    },
    fileView: {
      pdf: 'PDF view',
    },
    open: {
      children: 'For {names}',
      title: 'Open',
    },
  },
  tabbar: {
    label: {
      messages: 'Messages',
      dates: 'Events',
      lunch: 'Lunch',
      dashboard: 'Dashboard',
      children: 'Children',
    },
    dates: {
      view: {
        calendar: 'Calendar',
        list: 'List',
      },
    },
  },
  message: {
    title: 'Message',
    toggle: {
      translate: 'Show translation',
    },
    button: {
      copyMessage: 'Copy message',
      sendReply: 'Send answer',
    },
    label: {
      toFeedbackDate: 'Reply until',
      answer: 'Answer',
      replyRequired: 'Reply required',
      calendarEntry: 'Calendar entry',
      date: 'Date',
      attachment: 'Attachment',
      replyFor: 'Answer for {name}',
    },
    dialog: {
      label: {
        reply: 'Do you want to send the answer {answer} now?',
      },
    },
    altert: {
      copyMessage: {
        success: 'The message was copied to the clipboard.',
        failure: 'Message could not be copied.',
      },
    },
    btn: {
      markUnread: 'Mark as unread',
      markRead: 'Mark as read',
      setFavorite: 'Add to favorites',
      unsetFavorite: 'Remove from favorites',
    },
    answerAll: {
      button: 'Same answer for all children',
      confirm: 'Do you want to send the answer {answer} for {names} now?',
      title: 'Answer for all',
    },
    photos: {
      save: 'Save picture',
      title: 'Photos',
    },
    calendar: {
      add: 'Add to calendar',
    },
  },
  navbar: {
    link: {
      back: 'back',
      close: 'close',
    },
  },
  calendar: {
    label: {
      noDayEvents: 'No events on this day',
      noEvents: 'No events available',
    },
  },
  downloads: {
    title: 'Downloads',
    providedOn: 'Provided on',
    notAvailable: 'Currently there are no files available for download.',
  },
  contact: {
    title: 'Contact',
    copyInfo: {
      mail: 'The email address has been copied.',
      phone: 'The phone number has been copied.',
      address: 'The address was copied.',
    },
    position: {
      management: 'Management',
      support: 'Contact person',
    },
    button: {
      call: 'Call',
      mail: 'E-mail',
    },
  },
  help: {
    title: 'Help',
    label: {
      welcome: 'Welcome to the help center',
      info: 'Here you can click through all categories of our help topics.',
      publishedOn: 'Published on',
    },
  },
  children: {
    absence: 'Absence',
    label: {
      addMemberInfo: 'Click the plus icon at the bottom to add parent or pick-up guardians.',
    },
  },
  family: {
    title: 'My family',
    label: {
      noFamilyMembers: 'Your family profile does not contain any members at this time.',
      pickUp: 'Authorized for pick-up',
      legalGuardian: 'Legal guardians',
      children: 'Children',
    },
    relation: {
      mother: 'Mother',
      father: 'Father',
      fosterFather: 'Foster father',
      fosterMother: 'Foster mother',
      stepMother: 'Stepmother',
      stepFather: 'Stepvater',
      grandMother: 'Grandmother',
      grandFather: 'Grandfather',
      aunt: 'Aunt',
      uncle: 'Uncle',
      sister: 'Sister',
      brother: 'Brother',
      circleOfFriends: 'Circle of Friends',
      other: 'Other',
    },
  },
  lunch: {
    label: {
      downloads: 'Lunch: CW {calender_week}',
      documents: 'Documents',
      information: 'Information subject to labeling',
      description: 'Description',
      additives: 'Additives',
      allergens: 'Allergens',
      alreadyCompleted: 'Already completed',
      expected: 'Expected for lunch',
      notExpected: 'Not expected for lunch',
    },
  },
  absence: {
    title: 'Absence',
    label: {
      allDay: 'all day',
      from: 'From',
      until: 'Until',
      on: 'On',
    },
    empty: "Currently there are no entries for your child's absence. Click the plus icon to create a new entry.",
    create: {
      title: 'Absence',
      characters: '{length} / {max} characters',
      noteTooShort: 'The note needs at least {min} characters.',
      info: 'Please fill in the absence details for {child}.',
      fromDate: 'From (date)',
      untilDate: 'Until (date)',
      fromDatetime: 'From (date, time)',
      untilDatetime: 'Until (date, time)',
      additionalNote: 'Additional note',
      buttonAdd: 'Add',
      allDay: 'All day',
      buttonUpdate: 'Save',
    },
    button: {
      change: 'Change',
      delete: 'Delete',
    },
    confirm: {
      delete: {
        title: 'Delete absence',
        text: 'Do you really want to delete this away message?',
        done: 'The selected absence message has been deleted.',
      },
    },
    save: {
      startInPast: 'The start time must not be in the past.',
      startBehindFinal: 'The start time must not be behind the final time.',
      create: 'The absence was created.',
      update: 'The absence has been changed.',
    },
    reason: {
      doctor: "Doctor's appointment",
      holiday: 'Holiday',
      other: 'Other reason',
      sick: 'Illness',
      title: 'Reason',
    },
    report: {
      button: 'Report child sick',
      child: 'Report {name} sick',
      choose: 'For which child?',
    },
  },
  food: {
    additives: {
      key_13: 'With nitrite pickling salt',
      key_12: 'with nitrate',
      key_11: 'Contains a source of phenylalanine',
      key_10: 'With acidifier',
      key_9: 'With sweetener',
      key_8: 'With phosphate',
      key_7: 'Waxed',
      key_6: 'Blackened',
      key_5: 'Sulphurated',
      key_4: 'With flavor enhancer',
      key_3: 'With antioxidant',
      key_2: 'With dye',
      key_1: 'With preservative',
    },
    allergens: {
      key_n: 'Contains molluscs and products thereof',
      key_m: 'Contains lupins and products thereof',
      key_l: 'Contains sulfur dioxide and sulfites',
      key_k: 'Contains sesame seeds and products thereof',
      key_j: 'Contains mustard and products thereof',
      key_i: 'Contains celery and products thereof',
      key_h8: 'Contains macadamia nut',
      key_h7: 'Contains pistachio',
      key_h6: 'Contains Brazil nut',
      key_h5: 'Contains pecan',
      key_h4: 'Contains cashew nut',
      key_h3: 'Contains walnut',
      key_h2: 'Contains hazelnut',
      key_h1: 'Contains almond',
      key_h: 'Contains nuts and products thereof',
      key_g: 'Contains milk and products thereof',
      key_f: 'Contains soybeans and products thereof',
      key_e: 'Contains peanuts and products thereof',
      key_d: 'Contains fish and products thereof',
      key_c: 'Contains eggs and products thereof',
      key_b: 'Contains crustaceans and products thereof',
      key_a6: 'Contains kamut',
      key_a5: 'Contains spelt',
      key_a4: 'Contains oats',
      key_a3: 'Contains barley',
      key_a2: 'Contains ryec',
      key_a1: 'Contains wheat',
      key_a: 'Grains containing gluten and products thereof',
    },
  },
  notices: {
    title: 'Notifications',
    device: 'Notifications on this device',
    deviceInfo: 'New messages show up on this device at once.',
    email: 'Notices by e-mail',
    emailInfo: 'When no device gets notifications, a short notice comes by e-mail.',
    unsupported: 'This browser cannot receive notifications. Add the app to your home screen or use another browser.',
    denied: 'Notifications are blocked for this app in the browser. You can allow them in the browser settings.',
    off: 'Notifications are not set up on this server.',
    failed: 'The setting could not be saved. Please try again.',
    promptTitle: 'Never miss a message?',
    promptText: 'Would you like to know at once when the daycare centre writes to you?',
    promptYes: 'Notify me',
    promptNo: 'Not now',
  },
  settings: {
    validation: {
      passwordPolicy: 'Your password must be at least 8 characters long and contain a combination of upper case, lower case, special characters and numbers.',
      lastName: 'The last name must not be empty.',
      firstName: 'The first name must not be empty.',
      email: 'Please check your email address for a valid format.',
      passwordCompare: 'The repeated password does not match the new password.',
    },
    label: {
      passwordPolicy: 'At least 8 characters, 1x upper and lower case letters, special characters and number',
      saved: 'Your profile has been successfully changed.',
    },
    calendar: {
      address: 'Subscription address',
      copied: 'The address has been copied.',
      copy: 'Copy address',
      create: 'Create subscription address',
      failure: 'The subscription address could not be created. Please try again.',
      info: "With this address your phone's calendar shows the daycare's events. Treat it like a password.",
      renew: 'Create a new address',
      renewConfirm: 'The current address will stop working. Continue?',
      title: 'Calendar subscription',
    },
  },
  stettings: {
    button: {
      save: 'Save',
    },
  },
  register: {
    validation: {
      regKey: 'Please enter a valid KITA-ID.',
      childName: 'Please enter the name of your child.',
      privacyPolicy: 'You must agree to the privacy policy in order to continue.',
      regKeySync: 'The KITA-ID could not be assigned to any daycare center.',
    },
    success: {
      title: 'Registration successful',
      text: 'Please check your email inbox. We have sent you an activation link.',
    },
    texts: {
      selectPlace: 'Select daycare center',
      enterId: 'Enter KITA-ID here',
      idInformation: 'Please enter the KITA ID that you received from your daycare center. After successful entry, you can register and will be activated by the management after successful verification.',
      addProfile: 'Create your profile',
      childname: 'First and last name of your child',
      moreChildren: 'If there are several children, separate the names with a comma.',
      privacyPolicy: 'Privacy policy',
      privacyPolicyRead: 'view',
      privacyPolicyAccept: 'Yes, I have read and agree to the privacy policy.',
      registerNow: 'Register now',
    },
    failed: {
      connection: 'The registration could not be sent. Please check your internet connection and try again.',
      limited: 'Too many registrations from this device or for this email address. Please try again later.',
      lookup: 'The KITA ID could not be checked just now. Please try again.',
      lookupLimited: 'Too many attempts with a KITA ID. Please wait a minute and then try again.',
    },
    pending: {
      confirmation: 'This email address is already registered but not yet confirmed. Please open the link in the email we sent you.',
      title: 'Registration not yet complete',
    },
  },
  extern: {
    alreadyRegistered: {
      title: 'Already registered',
      text: 'This email address is already registered. You can log in directly in the app.',
    },
    registerWait: {
      title: 'Activation pending',
      text: 'Your email address has been confirmed. The management of your daycare center will now check your registration and activate your account.',
    },
    registerSuccess: {
      title: 'Registration completed',
      text: 'Your account has been activated. You can now log in to the app.',
    },
    registeredNotPossible: {
      title: 'Registration not possible',
      text1: 'Unfortunately, your registration could not be completed.',
      text2: 'Please contact your daycare center.',
    },
    passwordReset: {
      successTitle: 'Password changed',
      successText: 'Your password has been reset successfully. You can now log in with your new password.',
      invalidUrlTitle: 'Invalid link',
      invalidUrlText: 'The password reset link is invalid or has expired. Please request a new link.',
    },
  },
  passwordRequest: {
    prompt: {
      title: 'Reset password',
      text: 'Please enter your e-mail address with which you are also registered with us',
    },
    alert: {
      invalidEmail: 'The email address {email} is invalid. Please repeat the process.',
      sendTitle: 'E-mail sent!',
      sendText: 'Please check your mailbox. We have sent you an email to {email} with which you can reset your password.',
      limited: 'Too many requests from this device or for this email address. Please try again later.',
    },
  },
  newMessage: {
    title: 'New message',
  },
};

/**
 * `createAppI18n` puts this tree under the code `en` for each instance it builds, and `en` is also
 * its `fallbackLocale`. The tree is therefore imported directly rather than on demand: a text has
 * to be at hand as soon as the current language has none. A key absent here as well is shown as
 * the key itself, as with `family.relation.cousin`.
 */
export default en;
