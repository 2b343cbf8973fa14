// The app's reads, field for field as its screens send them.
const ME = { _eq: '$CURRENT_USER' };

/**
 * Each row belongs to the signed-in user and reaches its message through messages_id. Messages
 * without a text in the given language and those with no sent_time yet are left out. The texts
 * themselves are not among the fields; inboxTexts reads them by message id.
 */
export const inbox = (language: any) => ({
  fields: ['id', 'read', 'favorite', 'feedback', 'messages_id.id', 'messages_id.image.id', 'messages_id.priority', 'messages_id.sent_time',
    'messages_id.publish_date', 'messages_id.unpublish_date', 'messages_id.files.id', 'messages_id.files.sort',
    'messages_id.files.directus_files_id.id', 'messages_id.files.directus_files_id.title', 'messages_id.files.directus_files_id.filename_download',
    'messages_id.files.directus_files_id.filesize', 'messages_id.files.directus_files_id.type', 'messages_id.receiver.collection',
    'messages_id.receiver.item.name', 'messages_id.feedback', 'messages_id.feedback_date', 'messages_id.date.id', 'messages_id.date.date',
    'messages_id.date.catering', 'messages_id.user_created.first_name', 'messages_id.user_created.last_name', 'messages_id.children.id',
    'messages_id.children.children_id.id', 'messages_id.children.children_id.first_name', 'messages_id.children.children_id.gender',
    'messages_id.children.children_id.skin', 'messages_id.children.feedback', 'messages_id.children.read', 'messages_id.children.user',
    'messages_id.children.updated'],
  filter: { directus_users_id: ME, _and: [{ messages_id: { translations: { languages_code: { _in: [language] } } } }, { messages_id: { sent_time: { _nnull: true } } }] },
  sort: ['-messages_id.sent_time'],
});

/**
 * One message can bring two rows, the wanted language and German, so languages_code is read to
 * tell them apart. With 'de' as the language the list names it twice, which makes no difference to
 * _in.
 */
export const inboxTexts = (ids: any, language: any) => ({
  fields: ['messages_id', 'subject', 'text', 'languages_code'],
  filter: { messages_id: { _in: ids }, languages_code: { _in: [language, 'de'] } },
});

export const eventTitles = (ids: any, language: any) => ({
  fields: ['title', 'dates_id'],
  filter: { dates_id: { _in: ids }, languages_code: { _in: [language, 'de'] } },
});

export const downloads = {
  fields: ['name', 'description', 'category.name', 'file.id', 'file.filename_download', 'file.filesize', 'file.type', 'file.uploaded_on'],
};

/**
 * Finds the family through its parents' user records, so the caller passes no id. A user linked to
 * several families gets one of them, because of the limit.
 */
export const family = {
  fields: ['family_name', 'parents', 'pickup', 'children.id', 'children.group_id.name', 'children.first_name', 'children.last_name',
    'children.gender', 'children.skin', 'children.image', 'children.birthday', 'children.absence.datetime_from', 'children.absence.datetime_until',
    'pickup.id', 'pickup.first_name', 'pickup.last_name', 'pickup.image', 'pickup.relation', 'parents.id', 'parents.directus_users_id.id',
    'parents.directus_users_id.avatar', 'parents.directus_users_id.first_name', 'parents.directus_users_id.last_name', 'parents.relation',
    'place.id', 'place.association_id.name', 'place.c_address', 'place.c_mail', 'place.c_name', 'place.c_phone', 'place.c_street', 'place.name',
    'place.absence_date_max_days', 'place.priority_max_days', 'place.mark_as_read_seconds'],
  filter: { parents: { directus_users_id: ME } },
  limit: 1,
};

/**
 * The year sorts before the week, so week 52 of 2024 comes ahead of week 1 of 2025. The limit
 * keeps the first ten in that order.
 */
export const mealPlans = (place: any) => ({
  fields: ['weeknumber', 'year', 'file.id', 'file.filename_download', 'file.type'],
  filter: { place: { _eq: place }, status: { _eq: 'published' } },
  sort: ['year', 'weeknumber'],
  limit: 10,
});

/**
 * The option ids this returns are what answerTexts takes as optionIds.
 */
export const feedbackSet = (id: any) => ({ fields: ['feedback_options.id'], filter: { id: { _eq: id } } });
export const answerTexts = (optionIds: any, language: any) => ({
  fields: ['answer', 'feedback_options_id'],
  filter: { feedback_options_id: { _in: optionIds }, languages_code: { _in: [language, 'de'] } },
});

/**
 * Reads the combined datetimes as well as the separate date and time parts; the order depends on
 * datetime_from alone.
 */
export const childAbsences = (child: any) => ({
  fields: ['id', 'all_day', 'datetime_from', 'datetime_until', 'date_from', 'date_until', 'time_from', 'time_until', 'note',
    'user_created.first_name', 'user_created.last_name', 'user_created.id'],
  filter: { children: { _eq: child } },
  sort: ['datetime_from'],
});

/**
 * The filter picks topics that have a German translation but does not trim the nested list, so a
 * topic can still arrive with its title in other languages.
 */
export const helpTopics = {
  fields: ['id', 'parent', 'icon.name', 'translations.breadcrumb', 'translations.title', 'date_created', 'date_updated'],
  filter: { translations: { languages_code: { _eq: 'de' } } },
};
/**
 * An article without a German translation gives an empty result, not a text in another language.
 */
export const helpArticle = (id: any) => ({ fields: ['translations.text'], filter: { id: { _eq: id }, translations: { languages_code: { _eq: 'de' } } }, limit: 1 });
export const page = (slug: any) => ({ fields: ['title', 'text'], filter: { slug: { _eq: slug } } });
export const byName = { fields: ['id', 'name'] };
export const folders = { fields: ['id', 'name'] };
export const roles = { fields: ['id', 'name'] };
export const me = { fields: ['*'] };

// Staff screens.
export const editMessage = {
  fields: ['*', 'translations.*', 'files.sort', 'files.id', 'files.directus_files_id.id', 'files.directus_files_id.title',
    'files.directus_files_id.filename_download', 'files.directus_files_id.filesize', 'files.directus_files_id.type',
    'files.directus_files_id.pdf_images.image'],
};
/**
 * Orders by the group's position first and by the child's own second, so the children of a group
 * stay together.
 */
export const receiverChildren = { fields: ['id', 'sort', 'first_name', 'last_name', 'group_id.name', 'group_id.id'], sort: ['group_id.sort', 'sort'] };
export const ownEmployee = (user: any) => ({ fields: ['groups.groups_id'], filter: { user: { _eq: user } } });
export const dateTabMessages = { fields: ['id', 'date'], filter: { translations: { languages_code: { _in: ['de'] } } } };
/**
 * The second branch of _or keeps the set with the given id in the list even when it is not
 * published. Without it, a choice made earlier would be missing from the options.
 */
export const feedbackTab = (feedback: any) => ({
  fields: ['id', 'name', 'sort', 'feedback_options.name', 'global', 'status'],
  filter: { _or: [{ status: { _eq: 'published' } }, { id: { _eq: feedback } }] },
  sort: ['sort', 'feedback_options.sort'],
});
/**
 * Asks only for published sets that are not global. The filter names no user, so it does not
 * itself narrow the list to one person.
 */
export const ownFeedbackSets = {
  fields: ['id', 'name', 'sort', 'feedback_options.name'],
  filter: { global: { _eq: false }, status: { _eq: 'published' } },
  sort: ['sort', 'feedback_options.sort'],
};
export const dashboardGroups = { fields: ['employees.employees_id.user', 'id', 'name', 'children'], sort: ['sort'] };
/**
 * Compares the end, not the start: an absence from yesterday until tomorrow is included, as are
 * future ones, while those already over drop out. Directus resolves $NOW when the request arrives.
 */
export const dashboardAbsences = {
  fields: ['user_created.first_name', 'user_created.last_name', 'id', 'children.group_id', 'children.id', 'children.first_name',
    'children.last_name', 'datetime_from', 'datetime_until', 'note', 'all_day'],
  filter: { datetime_until: { _gte: '$NOW' } },
  sort: ['datetime_from'],
};
/**
 * Given groups, the spread adds a filter on the children's group; null or undefined adds nothing,
 * so messages to every group count. An empty array is truthy and still adds the filter. Of the
 * sent messages the five newest are read.
 */
export const dashboardMessages = (groups: any) => ({
  fields: ['id', 'sent_time', 'translations.*', 'user_created.first_name', 'user_created.last_name', 'feedback.name',
    'feedback.feedback_options.translations.*', 'children.read', 'children.feedback', 'children.children_id.first_name',
    'children.children_id.last_name', 'children.children_id.group_id', 'children.feedback.id', 'children.feedback.translations.*'],
  filter: { translations: { languages_code: { _in: ['de'] } }, sent_time: { _nnull: true }, ...(groups ? { children: { children_id: { group_id: { _in: groups } } } } : {}) },
  sort: ['-sent_time', '-date_created'],
  limit: 5,
});
/**
 * One array shared by the three lists below, so their rows have the same shape; a change to it
 * reaches all three.
 */
const myMessageFields = ['id', 'status', 'image', 'translations.*', 'languages_code', 'sent_time', 'user_created.id', 'user_created.first_name',
  'user_created.last_name', 'priority', 'receiver', 'date.date', 'files', 'feedback'];
/**
 * The filters of myDrafts, mySending and mySent exclude one another: not published, published
 * without a sent_time, published with one. Archived messages appear in none of them.
 */
export const myDrafts = {
  fields: myMessageFields,
  filter: { translations: { languages_code: { _in: ['de'] } }, status: { _nin: ['published', 'archived'] } },
  sort: ['-date_created'],
};
/**
 * Sorts by creation date because sent_time is null in every row here.
 */
export const mySending = {
  fields: myMessageFields,
  filter: { translations: { languages_code: { _in: ['de'] } }, status: { _eq: 'published' }, sent_time: { _null: true } },
  sort: ['-date_created'],
};
/** One page; the app adds `page`. */
export const mySent = {
  fields: myMessageFields,
  filter: { translations: { languages_code: { _in: ['de'] } }, status: { _eq: 'published' }, sent_time: { _nnull: true } },
  sort: ['-sent_time', '-date_created'],
  limit: 50,
};
/**
 * Holds fields only, so the request that uses it must say which message is meant. Translations
 * come in all languages, with languages_code to choose by.
 */
export const preview = {
  fields: ['id', 'image.id', 'priority', 'sent_time', 'files.id', 'files.sort', 'files.directus_files_id.id', 'files.directus_files_id.title',
    'files.directus_files_id.filename_download', 'files.directus_files_id.filesize', 'files.directus_files_id.type',
    'files.directus_files_id.pdf_images.image', 'feedback_date', 'date.id', 'date.date', 'date.title', 'date.catering',
    'user_created.first_name', 'user_created.last_name', 'translations.languages_code', 'translations.subject', 'translations.text',
    'feedback.name', 'feedback.feedback_options.translations.*', 'create_date', 'create_receiver', 'create_feedback', 'children.read',
    'children.feedback', 'children.children_id.first_name', 'children.children_id.last_name', 'children.feedback.id',
    'children.feedback.translations.*'],
};
export const allEvents = { fields: ['id', 'date', 'catering'] };
